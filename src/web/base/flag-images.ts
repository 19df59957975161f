// The 4x3 flags of the language lists, bundled with the app (emoji flags do not draw everywhere).
import gb from 'flag-icons/flags/4x3/gb.svg?url';
import us from 'flag-icons/flags/4x3/us.svg?url';
import it from 'flag-icons/flags/4x3/it.svg?url';
import jp from 'flag-icons/flags/4x3/jp.svg?url';
import es from 'flag-icons/flags/4x3/es.svg?url';
import fr from 'flag-icons/flags/4x3/fr.svg?url';
import de from 'flag-icons/flags/4x3/de.svg?url';
import ru from 'flag-icons/flags/4x3/ru.svg?url';
import pt from 'flag-icons/flags/4x3/pt.svg?url';
import cn from 'flag-icons/flags/4x3/cn.svg?url';
import in_ from 'flag-icons/flags/4x3/in.svg?url';
import cz from 'flag-icons/flags/4x3/cz.svg?url';
import dk from 'flag-icons/flags/4x3/dk.svg?url';
import nl from 'flag-icons/flags/4x3/nl.svg?url';
import ee from 'flag-icons/flags/4x3/ee.svg?url';
import gr from 'flag-icons/flags/4x3/gr.svg?url';
import id from 'flag-icons/flags/4x3/id.svg?url';
import kr from 'flag-icons/flags/4x3/kr.svg?url';
import np from 'flag-icons/flags/4x3/np.svg?url';
import pl from 'flag-icons/flags/4x3/pl.svg?url';
import sk from 'flag-icons/flags/4x3/sk.svg?url';
import se from 'flag-icons/flags/4x3/se.svg?url';
import ua from 'flag-icons/flags/4x3/ua.svg?url';
import vn from 'flag-icons/flags/4x3/vn.svg?url';
import bd from 'flag-icons/flags/4x3/bd.svg?url';
import pk from 'flag-icons/flags/4x3/pk.svg?url';
import ro from 'flag-icons/flags/4x3/ro.svg?url';
import tr from 'flag-icons/flags/4x3/tr.svg?url';
import al from 'flag-icons/flags/4x3/al.svg?url';
import az from 'flag-icons/flags/4x3/az.svg?url';
import hr from 'flag-icons/flags/4x3/hr.svg?url';

/** The flag image of a country code of the language table. */
export const FLAG_IMAGES: Readonly<Record<string, string>> = {
  GB: gb,
  US: us,
  IT: it,
  JP: jp,
  ES: es,
  FR: fr,
  DE: de,
  RU: ru,
  PT: pt,
  CN: cn,
  IN: in_,
  CZ: cz,
  DK: dk,
  NL: nl,
  EE: ee,
  GR: gr,
  ID: id,
  KR: kr,
  NP: np,
  PL: pl,
  SK: sk,
  SE: se,
  UA: ua,
  VN: vn,
  BD: bd,
  PK: pk,
  RO: ro,
  TR: tr,
  AL: al,
  AZ: az,
  HR: hr,
};
