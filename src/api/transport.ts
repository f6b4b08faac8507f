import type { AxiosProgressEvent, CreateAxiosDefaults } from 'axios';

// On phones the HTTP client goes through the platform's XMLHttpRequest, which
// has no size limit of its own: a reply that grows past the limit is cut
// (`cut` ends the call).
export function transportOptions(maxReplyBytes: number, cut: () => void): CreateAxiosDefaults {
  return {
    onDownloadProgress: (event: AxiosProgressEvent) => {
      if (event.loaded > maxReplyBytes) cut();
    },
  };
}
