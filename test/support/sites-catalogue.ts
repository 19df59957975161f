// A small catalogue for the tests of following, discovering and searching sites: "en" with "News", "Tech" and a
// 12-site "Science" (one link listed in both "News" and "Tech"), "it" with "News"; every other language has none.
// Links and icons point at `origin`, a loopback publisher's feeds (/feed/NAME) and icons.

export const SCIENCE_SITES = 12;

export function sitesCatalogue(origin: string) {
  const site = (name: string) => ({ name, link: `${origin}/feed/${name}`, icon: `${origin}/icon/${name}.png` });
  return [
    {
      name: 'News',
      color: 0xff263238,
      iconData: 984385,
      language: 'en',
      sites: [site('daily-wire'), site('shared-desk'), site('evening-post')],
    },
    {
      name: 'Tech',
      color: 0xff311b92,
      iconData: 0xe570,
      language: 'en',
      sites: [site('gadget-hub'), site('shared-desk')],
    },
    {
      name: 'Science',
      color: 0xff1b5e20,
      iconData: 0xe4f0,
      language: 'en',
      sites: Array.from({ length: SCIENCE_SITES }, (_, i) => site(`science-${i + 1}`)),
    },
    { name: 'News', color: 0xff263238, iconData: 984385, language: 'it', sites: [site('giornale'), site('cronaca')] },
  ];
}

export function sitesCatalogueText(origin: string): string {
  return JSON.stringify(sitesCatalogue(origin), null, 1);
}
