// A catalogue file imported with "?lingui" is compiled at build into Lingui's message form.
declare module '*.json?lingui' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}
