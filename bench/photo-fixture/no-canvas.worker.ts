// The app's decoder worker as an engine without OffscreenCanvas in workers runs it.
import "./no-canvas";
import "../../src/platform/qr-decoder.worker";
