// The German texts, bundled with the first visit: every area's catalogue, compiled at build.
/// <reference types="vite/client" />
import type { Messages } from '@lingui/core';

const areas = import.meta.glob<Messages>('./catalogues/de/*.json', {
  eager: true,
  query: '?lingui',
  import: 'messages',
});

export const german: Messages = Object.assign({}, ...Object.values(areas)) as Messages;
