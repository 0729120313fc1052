// The account's writes: password recovery and change, the profile and the avatar. The record they
// change is the auth store's, so a change that shows on it reloads that record.
import { useWrite } from './client';
import { useAuth } from '@/core/auth';
import { call, endpoints } from '@/core/endpoints';

const UPLOAD_HEADERS = { headers: { 'Content-Type': 'multipart/form-data' } };

export function useForgotPasswordRequest() {
  return useWrite((body: { email: string }) => call(endpoints.forgotPasswordRequest, undefined, body));
}

export function useVerifyOtp() {
  return useWrite((body: { email: string; otp: string }) => call(endpoints.verifyOtp, undefined, body));
}

export function useResetPassword() {
  return useWrite((body: { email: string; otp: string; new_password: string }) =>
    call(endpoints.resetPassword, undefined, body),
  );
}

/** The token stays the same: nothing cached changes. */
export function useChangePassword() {
  return useWrite((body: { current_password: string; new_password: string }) =>
    call(endpoints.changePassword, undefined, body),
  );
}

/** `onSaved` runs between the answer and the record's reload (the screen's alert comes first). */
export function useUpdateProfile(onSaved?: () => void) {
  const { refreshUser } = useAuth();
  return useWrite(
    (body: { username: string; email: string }) => call(endpoints.updateProfile, undefined, body),
    async () => {
      onSaved?.();
      await refreshUser();
    },
  );
}

/** Answers once the record shows the new avatar. */
export function useSelectAvatar() {
  const { refreshUser } = useAuth();
  return useWrite((filename: string) => call(endpoints.selectAvatar, undefined, { filename }), refreshUser);
}

/** The form holds the picture under `avatar`; answers once the record shows it. */
export function useUploadAvatar() {
  const { refreshUser } = useAuth();
  return useWrite((form: FormData) => call(endpoints.uploadAvatar, undefined, form, UPLOAD_HEADERS), refreshUser);
}
