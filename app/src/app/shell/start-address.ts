const PROFILE_ADDRESS = /^#\/profile\/(\d{2}-\d{2})$/;

/**
 * The day a start address asks for: "#/profile/MM-DD" opens that day's profile at launch (links
 * into the app, and browser tests that walk through every day). Any other address asks for none.
 */
export function startDayId(hash: string): string | undefined {
  return PROFILE_ADDRESS.exec(hash)?.[1];
}
