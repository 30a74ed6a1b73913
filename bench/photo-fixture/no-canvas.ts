// Takes OffscreenCanvas away before the decoder worker looks for it: a worker that cannot draw.
Object.defineProperty(self, "OffscreenCanvas", { value: undefined, configurable: true });
