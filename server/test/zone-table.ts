/** Zones with a change at midnight, 30- and 45-minute offsets or shifts, and none at all, with times in their gaps and overlaps. */
export const ZONE_TABLE = [
  { zone: 'America/New_York', times: ['02:30:00', '01:30:00', '10:00:00'] },
  { zone: 'Africa/Cairo', times: ['00:30:00', '23:30:00'] },
  { zone: 'Australia/Lord_Howe', times: ['02:15:00', '01:45:00'] },
  { zone: 'Pacific/Chatham', times: ['03:00:00', '02:50:00'] },
  { zone: 'Asia/Kolkata', times: ['00:00:00', '23:59:59'] },
];

/** Two years of local dates: from the first date up to, not including, the end date. */
export const FIRST_DATE = '2025-01-01';
export const END_DATE = '2027-01-01';
