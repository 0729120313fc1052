// The parts of query-core that the app and the react-query hooks it uses import.
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
