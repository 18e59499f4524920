// The fields of the imprint and the privacy note, from this installation's settings: the operator
// (or that there is none), and where the browser loads the map and the pictures from. Every value
// from the settings is escaped, so that the texts show it as it is and it cannot add a link.
import type { FlavorValues } from '../../../../flavor_config';
import {
  escapeMarkdown,
  escapeMarkdownLines,
  type TemplateFields,
} from '../../../commons/markdown_template';

// A common address without "%", quotes, brackets or blanks: safe as a mailto link as it is.
const kEmailPattern =
  /^[A-Za-z0-9!#$&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

function emailField(email: string): string {
  const text = escapeMarkdown(email);
  return kEmailPattern.test(email) ? `[${text}](mailto:${email})` : text;
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

interface MapProvider {
  /** Markdown: the provider's name, linked to its site. */
  readonly name: string;
  /** Whether the provider is known to set no cookies and to need no account or key. */
  readonly noCookies: boolean;
}

/** Providers the note can name, by the host of their style. */
const kMapProviders: Readonly<Record<string, MapProvider>> = {
  'tiles.openfreemap.org': { name: '[OpenFreeMap](https://openfreemap.org)', noCookies: true },
};

/**
 * Where the base map comes from: the bundled map (MAP_STYLE=offline), an archive on the app's own
 * server (pmtiles:///path), or other hosts: the style's or archive's, and the further sources. A
 * style names its own fonts and symbols; an archive's map takes the bundled ones.
 */
function mapFields(values: FlavorValues, appOrigin: string): TemplateFields {
  const style = values.mapStyle;
  if (style === null) return { MAP_BUNDLED: 'ja' };
  const archive = style.startsWith('pmtiles://') ? style.slice('pmtiles://'.length) : null;
  const ownHost = hostOf(appOrigin);
  const styleHost = archive?.startsWith('/') === true ? ownHost : hostOf(archive ?? style);
  const hosts = [styleHost, ...values.legal.mapSources.map(hostOf)].filter(
    (host, index, all): host is string =>
      host !== null && host !== ownHost && all.indexOf(host) === index,
  );
  if (hosts.length === 0) return { MAP_OWN_SERVER: 'ja' };
  const provider = styleHost === null ? undefined : kMapProviders[styleHost];
  return {
    MAP_HOSTS: hosts.map(escapeMarkdown).join(', '),
    MAP_PROVIDER: provider?.name ?? null,
    MAP_NO_COOKIES: provider?.noCookies === true ? 'ja' : null,
    MAP_STYLE_FONTS: archive === null ? 'ja' : null,
  };
}

export function legalFields(values: FlavorValues, appOrigin: string): TemplateFields {
  const operator = values.legal.operator;
  const pictures = values.legal.picturesOrigin;
  const picturesHost = pictures === null ? null : hostOf(pictures);
  return {
    ...mapFields(values, appOrigin),
    PICTURES_HOST:
      picturesHost === null || picturesHost === hostOf(appOrigin)
        ? null
        : escapeMarkdown(picturesHost),
    OPERATOR: operator === null ? null : 'ja',
    OPERATOR_NAME: operator === null ? null : escapeMarkdown(operator.name),
    OPERATOR_ADDRESS: operator === null ? null : escapeMarkdownLines(operator.addressLines),
    OPERATOR_EMAIL: operator === null ? null : emailField(operator.email),
    OPERATOR_PHONE: operator?.phone == null ? null : escapeMarkdown(operator.phone),
    OPERATOR_REGISTER: operator === null ? null : escapeMarkdownLines(operator.registerLines),
  };
}
