// The overlay's quota displays: the header pills, the exhausted notice and the quota banner.

export { QuotaPills } from './QuotaPills';
export { QuotaExhaustedNotice, type QuotaExhaustedNoticeProps } from './QuotaExhaustedNotice';
export { QuotaBanner } from './QuotaBanner';
