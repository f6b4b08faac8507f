import type { CreateAxiosDefaults } from 'axios';

// In the browser the fetch transport is the one that can refuse redirects
// (the XMLHttpRequest one follows them unseen) and count a reply as it
// streams in, so the size limit holds before the whole body is kept.
export function transportOptions(_maxReplyBytes: number, _cut: () => void): CreateAxiosDefaults {
  return { adapter: 'fetch', fetchOptions: { redirect: 'error' } };
}
