/*
 * Supplies the app settings either as a live stream or as a single read of the same table. Both
 * turn a row into settings with `AppSettings.fromRow` and use the defaults when there is no row.
 * They differ on failure: the stream emits nothing, while the single read gives the defaults.
 */
import type { BackendService } from '@/core/backend/backendService';
import { liveRows, type Stream } from '@/core/backend/liveRows';
import { withTimeout } from '@/core/backend/withTimeout';
import { errorText } from '@/core/errors/appException';

import { AppSettings } from './appSettings';

const FETCH_TIMEOUT_MS = 8000;

/** A raw column value as it came, for the settings summary line. */
function raw(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

export class SettingsRepository {
  constructor(private readonly backend: BackendService) {}

  /** The live settings row; errors and unreadable rows are logged and skipped. */
  get settingsStream(): Stream<AppSettings> {
    // Nothing is opened until the returned function is called with an emitter; each call sets up
    // its own live query.
    return (emit) => {
      console.log('🔌 Setting up Settings stream...');
      return liveRows(this.backend.client, { table: 'app_settings', primaryKey: ['id'] })({
        data: (rows) => {
          console.log(`📥 Settings stream received: ${rows.length} rows`);
          if (rows.length === 0) {
            console.log('⚠️ No settings data, using defaults');
            emit.data(AppSettings.defaults());
            return;
          }
          // Only the first row counts; further rows are ignored.
          const row = rows[0];
          console.log(`🎯 Settings data: banner=${raw(row.banner)}, whatsapp=${raw(row.whatsapp)}`);
          let settings: AppSettings;
          try {
            settings = AppSettings.fromRow(row);
          } catch (e) {
            console.log('❌ Settings stream error: ' + errorText(e));
            // Leaves without emitting, so a listener keeps the settings it had.
            return;
          }
          emit.data(settings);
        },
        error: (e) => {
          console.log('❌ Settings stream error: ' + errorText(e));
        },
      });
    };
  }

  /** The settings row as it is now; never fails (the defaults stand in). */
  async fetchAppSettings(): Promise<AppSettings> {
    try {
      // The signal ties the request to the 8000 ms limit, and retries are off. `maybeSingle` gives
      // null data for no row, which leads to the defaults.
      const { data, error } = await withTimeout(FETCH_TIMEOUT_MS, (signal) =>
        this.backend.client.from('app_settings').select('*').abortSignal(signal).retry(false).maybeSingle(),
      );
      if (error) throw error;
      return data ? AppSettings.fromRow(data) : AppSettings.defaults();
    } catch (e) {
      console.log('❌ Error fetching app settings: ' + errorText(e));
      return AppSettings.defaults();
    }
  }
}
