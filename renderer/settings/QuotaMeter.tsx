import type { QuotaBucket } from '../../shared/wire';
import { quotaState, stateColor, usedPercent } from '../shared/quota';

/**
 * How much of a bucket is used, as a progress bar named by what is left. An unlimited bucket is
 * drawn full and announces no maximum or value.
 */
export function QuotaMeter({ bucket, label }: { bucket: QuotaBucket; label: string }) {
  const unlimited = bucket.unlimited === true;
  const state = quotaState(bucket);
  return (
    <div
      className="qv-quota-meter"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={unlimited ? undefined : bucket.limit}
      aria-valuenow={unlimited ? undefined : bucket.used}
      data-state={state}
    >
      <div
        className="qv-quota-meter-fill"
        style={{ width: `${usedPercent(bucket)}%`, background: stateColor(state) }}
      />
    </div>
  );
}
