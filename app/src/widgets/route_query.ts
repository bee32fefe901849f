/** The current page address's query, as the shell's route carries it ("?type=url&target=…"). */
export function currentRouteQuery(): URLSearchParams {
  const location = (globalThis as { location?: { search?: string } }).location;
  return new URLSearchParams(location?.search ?? '');
}
