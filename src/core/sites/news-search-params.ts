// The news-search service's language keys, and the one encoder for texts put into outside query strings.

export const NEWS_SEARCH_PARAMS: readonly (readonly [string, string])[] = [
  ['it', '&hl=it&gl=IT&ceid=IT:it'],
  ['ja', '&hl=ja&gl=JP&ceid=JP:ja'],
  ['es', '&hl=es&gl=ES&ceid=ES:es'],
  ['fr', '&hl=fr&gl=FR&ceid=FR:fr'],
  ['de', '&hl=de&gl=DE&ceid=DE:de'],
  ['ru', '&hl=ru&gl=RU&ceid=RU:ru'],
  ['pt', '&hl=pt&gl=PT&ceid=PT:pt'],
  ['zh', '&gl=CN&hl=zh-CN&ceid=CN:zh-Hans'],
  ['hi', '&hl=hi&gl=IN&ceid=IN:hi'],
  ['cs', '&hl=cs&gl=CZ&ceid=CZ:cs'],
  ['da', '&hl=da&gl=DK&ceid=DK:da'],
  ['nl', '&hl=nl&gl=NL&ceid=NL:nl'],
  ['et', '&hl=et&gl=EE&ceid=EE:et'],
  ['el', '&hl=el&gl=GR&ceid=GR:el'],
  ['id', '&hl=id&gl=ID&ceid=ID:id'],
  ['ko', '&hl=ko&gl=KR&ceid=KR:ko'],
  ['ne', '&hl=ne&gl=NP&ceid=NP:ne'],
  ['pl', '&hl=pl&gl=PL&ceid=PL:pl'],
  ['sk', '&hl=sk&gl=SK&ceid=SK:sk'],
  ['sv', '&hl=sv&gl=SE&ceid=SE:sv'],
  ['uk', '&hl=uk&gl=UA&ceid=UA:uk'],
  ['vi', '&hl=vi&gl=VN&ceid=VN:vi'],
  ['bn', '&hl=bn&gl=BD&ceid=BD:bn'],
  ['ur', '&hl=ur&gl=PK&ceid=PK:ur'],
  ['ro', '&hl=ro&gl=RO&ceid=RO:ro'],
  ['tr', '&hl=tr&gl=TR&ceid=TR:tr'],
  ['sq', '&hl=sq&gl=AL&ceid=AL:sq'],
  ['az', '&hl=az&gl=AZ&ceid=AZ:az'],
  ['hr', '&hl=hr&gl=HR&ceid=HR:hr'],
];

export const ENGLISH_NEWS_SEARCH_PARAMS = '&hl=en-US&gl=US&ceid=US:en';

/** The suffix of the first code the lower-cased language code contains; English for any other. */
export function newsSearchParams(languageCode: string): string {
  try {
    const code = languageCode.toLowerCase();
    return NEWS_SEARCH_PARAMS.find(([c]) => code.includes(c))?.[1] ?? ENGLISH_NEWS_SEARCH_PARAMS;
  } catch {
    return '';
  }
}

/**
 * A text as one query value: "&", "#", "%", "+" and blanks can neither add keys nor cut the request. ":", "/"
 * and "@" stay readable, as the services' own query words ("allinurl:", "site:") and addresses need.
 */
export function encodeQueryText(text: string): string {
  return encodeURIComponent(text).replaceAll('%3A', ':').replaceAll('%2F', '/').replaceAll('%40', '@');
}
