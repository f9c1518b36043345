const qualityWords = /(?<![\p{L}\p{N}])(?:hd|fhd|uhd|4k|sd|hevc|backup)(?![\p{L}\p{N}])/gu;
const separators = /[^\p{L}\p{N}]+/gu;

/**
 * The key under which a channel's display name matches a playlist channel's
 * name: lower case, the words hd, fhd, uhd, 4k, sd, hevc and backup removed,
 * every run of characters other than letters and digits (of any script)
 * made one blank, trimmed. "Sport-1 FHD (backup)" gives "sport 1" and
 * "Первый канал HD" gives "первый канал". Names of marks alone give "",
 * under which nothing is filed or looked up.
 */
export function xmltvChannelKey(name: string): string {
  return name.toLowerCase().replace(qualityWords, ' ').replace(separators, ' ').trim();
}
