// The header pictures of the two information tabs with their captions (in the reader's language)
// and credits; the pictures themselves lie among the app's graphics.
import { StoneImage } from '../../../../core/models/stone_image';
import type { Translate } from '../../../commons/i18n';

const kLicense = 'CC BY-SA 4.0';
const kLicenseUrl = 'https://creativecommons.org/licenses/by-sa/4.0/deed.de';

export const lumoreContentImage = (t: Translate): StoneImage =>
  new StoneImage({
    assetName: 'content_img01.jpg',
    type: 0,
    description: t('infos.image_stones'),
    author: 'Lumore-Team',
    authorURL: 'https://lumore.example.org/team',
    source: 'Wikipedia',
    url: 'https://lumore.example.org/bilder/lumorverlegung-kreuzgasse',
    license: kLicense,
    licenseURL: kLicenseUrl,
  });

export const appContentImage = (t: Translate): StoneImage =>
  new StoneImage({
    assetName: 'content_img02.jpg',
    type: 0,
    description: t('infos.image_app'),
    author: 'Lumore-Team',
    license: kLicense,
    licenseURL: kLicenseUrl,
  });
