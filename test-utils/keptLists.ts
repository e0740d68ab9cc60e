import { act } from '@testing-library/react-native';

import { Api } from '../services';
import { ALERTS_STORE_KEY, VESSELS_STORE_KEY, writeCache } from '../services/api';
import type { AlertRecord, VesselReport } from '../services/types';

/** The lists and the sync time an earlier run left behind. */
export async function keepLists(
  fleet: { vessels: unknown[]; alerts: unknown[] },
  syncedAt: number,
): Promise<void> {
  await writeCache(VESSELS_STORE_KEY, fleet.vessels as VesselReport[]);
  await writeCache(ALERTS_STORE_KEY, fleet.alerts as AlertRecord[]);
  const now = jest.spyOn(Date, 'now').mockReturnValue(syncedAt);
  await Api.updateLastSync();
  now.mockRestore();
}

/** Lets every request and storage access under way come to an end. */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}
