import { registerSingleton } from '../core/singletons';
import { AndroidProtectionService } from './android_protection_service';

/** Hands out the process's one protection service. */
export class ProtectionServiceFactory {
  private static _instance: AndroidProtectionService | undefined;

  private constructor() {}

  static get instance(): AndroidProtectionService {
    if (!ProtectionServiceFactory._instance) {
      ProtectionServiceFactory._instance = ProtectionServiceFactory._createService();
      registerSingleton(() => {
        ProtectionServiceFactory._instance?._disposeForTesting();
        ProtectionServiceFactory._instance = undefined;
      });
    }
    return ProtectionServiceFactory._instance;
  }

  // The application targets Android; the Android service also runs the limited web mode.
  private static _createService(): AndroidProtectionService {
    return AndroidProtectionService._internal();
  }
}
