// The English texts, a chunk of their own that loads only when English is used (the service
/// <reference types="vite/client" />
// worker keeps it for offline use like every other chunk).
import type { Messages } from '@lingui/core';

const areas = import.meta.glob<Messages>('./catalogues/en/*.json', {
  eager: true,
  query: '?lingui',
  import: 'messages',
});

export const english: Messages = Object.assign({}, ...Object.values(areas)) as Messages;
