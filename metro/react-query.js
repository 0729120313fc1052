// The parts of TanStack Query the app uses. The package's index re-exports all of query-core
// (`export *`), which keeps every observer and the hydration code in the web bundle.
export { QueryClient } from './query-core';
export { QueryClientProvider, useQueryClient } from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
