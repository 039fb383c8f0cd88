// What the bench's page functions read and write on the page's window: the test build's hooks and
// the marks the bench leaves itself.
export {};

declare global {
  interface Window {
    __walletTappedAt: number;
    __walletShownAt: number;
    __signInShownAt: number;
    __photosPickedAt?: number;
    __longTasks?: { count: number; stop(): void };
    __mivo: {
      secureStore: { write(key: string, value: string): Promise<void> };
      geolocation: { setPosition(latitude: number, longitude: number): void };
      resizeImage?: (bytes: Uint8Array) => Promise<Uint8Array>;
    };
  }
}
