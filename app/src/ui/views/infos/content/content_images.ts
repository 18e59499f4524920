// The header pictures of the two information tabs with their captions and credits; the pictures
// themselves lie among the app's graphics.
import { StoneImage } from '../../../../core/models/stone_image';

const kLicense = 'CC BY-SA 4.0';
const kLicenseUrl = 'https://creativecommons.org/licenses/by-sa/4.0/deed.de';

export const kLumoreContentImage = new StoneImage({
  assetName: 'content_img01.jpg',
  type: 0,
  description: 'Lumorverlegung: Gymnasium Kreuzgasse 19. März 2019',
  author: 'Lumore-Team',
  authorURL: 'https://lumore.example.org/team',
  source: 'Wikipedia',
  url: 'https://lumore.example.org/bilder/lumorverlegung-kreuzgasse',
  license: kLicense,
  licenseURL: kLicenseUrl,
});

export const kAppContentImage = new StoneImage({
  assetName: 'content_img02.jpg',
  type: 0,
  description: 'App „Lumore Deutschland“',
  author: 'Lumore-Team',
  license: kLicense,
  licenseURL: kLicenseUrl,
});
