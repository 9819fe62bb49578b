// What the phone's JavaScript runtime gives the app beyond the language, for the phone type
// checks, which leave out the browser's library: Hermes has atob and TextEncoder, Expo's runtime
// installs TextDecoder, and React Native's timers include the idle callbacks.

declare function atob(data: string): string;

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input?: ArrayBufferView | ArrayBuffer): string;
}

declare function requestIdleCallback(callback: () => void): number;
declare function cancelIdleCallback(handle: number): void;
