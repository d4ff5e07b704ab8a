/*
 * Chooses once, at load, between expo-updates and the switched-off facility. Both the library's
 * own flag and complete signing settings in the app config are needed; with either missing,
 * checking, fetching and reloading reject without reaching the library.
 */
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';

import type { UpdateFacility } from './updates.types';
import { updatesOff } from './updatesOff';

type UpdatesConfig = { codeSigningCertificate?: string; codeSigningMetadata?: { keyid?: string; alg?: string } };

// The build turns updates off without a certificate; this check keeps them off even if a build slipped through.
function isSigningConfigured(config: UpdatesConfig | undefined): boolean {
  // A certificate alone is not enough: an empty or absent keyid or alg also gives false, as does a
  // missing config.
  return Boolean(config?.codeSigningCertificate && config.codeSigningMetadata?.keyid && config.codeSigningMetadata.alg);
}

const enabled = Updates.isEnabled && isSigningConfigured(Constants.expoConfig?.updates as UpdatesConfig | undefined);

export const updateFacility: UpdateFacility = enabled
  ? {
      isEnabled: true,
      checkForUpdate: async () => ({ isAvailable: (await Updates.checkForUpdateAsync()).isAvailable }),
      // Fetching does not restart the app; the caller asks for that through reload.
      fetchUpdate: async () => {
        const result = await Updates.fetchUpdateAsync();
        return { isNew: result.isNew, manifest: result.manifest };
      },
      reload: () => Updates.reloadAsync(),
      runtimeInfo: () => ({
        runtimeVersion: Updates.runtimeVersion,
        channel: Updates.channel,
        updateId: Updates.updateId,
        createdAt: Updates.createdAt,
        isEmbeddedLaunch: Updates.isEmbeddedLaunch,
        isEmergencyLaunch: Updates.isEmergencyLaunch,
      }),
    }
  : updatesOff;
