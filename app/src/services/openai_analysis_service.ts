/**
 * The place for a remote analysis service. It has no state and forwards nothing: all analysis
 * runs on the device in `AIAnalysisEngine`.
 */
import { registerSingleton } from '../core/singletons';

export class OpenAIAnalysisService {
  private static _instance: OpenAIAnalysisService | undefined;

  static get instance(): OpenAIAnalysisService {
    if (OpenAIAnalysisService._instance === undefined) {
      OpenAIAnalysisService._instance = new OpenAIAnalysisService();
      registerSingleton(() => {
        OpenAIAnalysisService._instance = undefined;
      });
    }
    return OpenAIAnalysisService._instance;
  }

  private constructor() {}
}
