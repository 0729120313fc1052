// The fixed wording of the terms. The operator's name and court are the deployment's own and come
// from the build settings. The refund policy has its own module, so each screen's chunk holds only its text.
import { OPERATOR_COURT, OPERATOR_NAME } from '@/core/config';

export const TERMS_UPDATED = 'Last Updated: 23-04-2026';

/** The opening paragraph around the owner's name, which is drawn in bold. */
export const TERMS_OPENING = {
  before: 'These Terms & Conditions form a legally binding agreement between ',
  owner: `${OPERATOR_NAME} (Website Owner)`,
  after:
    ' and every user of its website and app. By using the website or the app you agree to all of these terms and to the policies they refer to.',
};

export const TERMS_POINTS: readonly string[] = [
  'You must give accurate, current and complete information when you register, and keep it up to date.',
  'You are responsible for all activity that takes place through your account, so keep your password to yourself.',
  'We do not guarantee that the content or the services are accurate, complete or free of errors at all times.',
  'You use the services at your own risk.',
  `All content of the website and app belongs to ${OPERATOR_NAME}; using them gives you no rights in it.`,
  'Any unauthorised use of the website, the app or their content may lead to legal action.',
  'You agree to pay the entry fees and other charges that apply to the services you choose.',
  'You must not use the services for any unlawful or illegal activity.',
  'Links to websites of other parties are governed by those parties’ own terms and policies, not by ours.',
  'Every transaction you make on the platform is a legally binding agreement.',
  'Whether a payment is refunded is decided by our Refund Policy and within the time limits it sets.',
  'We are not liable for delays or failures caused by events beyond our control (force majeure).',
  'These terms are governed by the laws of India.',
  `Any dispute arising from these terms falls under the exclusive jurisdiction of ${OPERATOR_COURT}.`,
  'Questions about these terms can be sent through the contact section of our website.',
];

/** "01." to "15.": two digits with a leading zero and a dot. */
export function pointNumber(index: number): string {
  return `${String(index + 1).padStart(2, '0')}.`;
}
