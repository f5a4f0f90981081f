/**
 * The platform factory. Each bundle resolves its own implementation by file suffix:
 * `create_platform.native.ts` on phones, `create_platform.web.ts` in the preview.
 */
import type { PlatformOverlays, PlatformServices } from './types';

/** Makes every device service of this platform. Throws `BuildSettingError` for a bad setting. */
export declare function createPlatform(overlays: PlatformOverlays): PlatformServices;
