// The first-run wizard's catalogue: "it" with "Notizie" (60 sites), "Tecnologia" (10) and "Sport" (3), where
// "notizie-7" is also the first site of "Tecnologia"; "en" with two small categories; none for any other language.
// Links and icons point at `origin`, a loopback publisher's feeds (/feed/NAME) and icons.

export const SHARED_SITE = 'notizie-7';

export function wizardCatalogue(origin: string) {
  const site = (name: string) => ({ name, link: `${origin}/feed/${name}`, icon: `${origin}/icon/${name}.png` });
  const run = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => site(`${prefix}-${i + 1}`));
  return [
    { name: 'Notizie', color: 0xff0d47a1, iconData: 0xe377, language: 'it', sites: run('notizie', 60) },
    {
      name: 'Tecnologia',
      color: 0xff311b92,
      iconData: 0xe570,
      language: 'it',
      sites: [site(SHARED_SITE), ...run('tecnologia', 9)],
    },
    { name: 'Sport', color: 0xff1b5e20, iconData: 0xe4f0, language: 'it', sites: run('sport', 3) },
    { name: 'World', color: 0xff263238, iconData: 984385, language: 'en', sites: run('world', 4) },
    { name: 'Tech', color: 0xff4a148c, iconData: 0xe570, language: 'en', sites: run('tech', 4) },
  ];
}

export function wizardCatalogueText(origin: string): string {
  return JSON.stringify(wizardCatalogue(origin), null, 1);
}
