export const WIFI_TICKET_SCHEME = 'tsly-attend';
export const WIFI_TICKET_HOST = 'wifi-capture';

/**
 * The ticket of a scanned enrolment code "tsly-attend://wifi-capture?ticket=…",
 * trimmed; undefined for any other text. Path, port and other parameters are ignored.
 */
export function wifiCaptureTicket(text: string): string | undefined {
  let uri: URL;
  try {
    uri = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (uri.protocol !== `${WIFI_TICKET_SCHEME}:` || uri.hostname.toLowerCase() !== WIFI_TICKET_HOST) return undefined;
  const ticket = (uri.searchParams.get('ticket') ?? '').trim();
  return ticket === '' ? undefined : ticket;
}

/** The enrolment page's location for a ticket; the ticket travels only as an encoded query component. */
export function wifiEnrollLocation(ticket: string): string {
  return `/attendance/wifi-capture?ticket=${encodeURIComponent(ticket)}`;
}
