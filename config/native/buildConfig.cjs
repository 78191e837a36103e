// The build configuration of a phone build: the client's JSON (config/builds/<name>.json) with
// the phone's absolute server addresses (config/phone/<name>.json) laid over it. A phone has no
// page origin to resolve "/api" against, so an address left relative fails the build.
// KERBOLO_SERVER_ORIGIN (e.g. http://127.0.0.1:8787) points every address at another server.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const addressKeys = ['baseUrl', 'pushBrokerUrl', 'geocoderUrl', 'mapTileUrl'];

function readJson(file) {
  if (!existsSync(file)) throw new Error(`No build configuration at ${file}`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The merged record of the phone build `name`. */
function phoneBuildConfig(
  name = process.env.KERBOLO_BUILD ?? 'lindro',
  origin = process.env.KERBOLO_SERVER_ORIGIN,
) {
  if (!/^[a-z0-9_-]+$/i.test(name)) throw new Error(`Invalid build name "${name}"`);
  const record = {
    ...readJson(path.join(root, 'config/builds', `${name}.json`)),
    ...readJson(path.join(root, 'config/phone', `${name}.json`)),
  };
  for (const key of addressKeys) {
    const value = record[key];
    if (typeof value !== 'string' || value === '') continue;
    let address = value;
    if (origin) {
      const url = new URL(value, 'http://relative.invalid');
      address = new URL(decodeURI(url.pathname) + url.search, origin).href
        .replace(/%7B/g, '{')
        .replace(/%7D/g, '}');
    }
    if (!/^https?:\/\/[^/]/.test(address)) {
      throw new Error(`The phone build "${name}" needs an absolute address for ${key}, not "${value}"`);
    }
    record[key] = address;
  }
  return record;
}

/** Writes the merged record to a JSON file the bundler resolves `#build-config` to; gives its path. */
function writePhoneBuildConfig(name, origin) {
  const record = phoneBuildConfig(name, origin);
  const dir = path.join(root, 'node_modules/.cache/kerbolo');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `build-config.${record.kerboloClientId ?? name}.json`);
  writeFileSync(file, JSON.stringify(record, null, 2));
  return file;
}

// The build's pictures that the phone draws from the bundle: React Native's Image cannot load an
// SVG file, so the SVG text of each (the logo, and the default logo) goes into the bundle, by the
// address the browser build serves it at.
const pictureKeys = ['brandLogo'];
const defaultPictures = ['images/brandlogo.svg'];

function phonePictures(record) {
  const pictures = {};
  const addresses = [...defaultPictures, ...pictureKeys.map((key) => record[key])];
  for (const address of addresses) {
    if (typeof address !== 'string' || !/^[\w/.-]+\.svg$/.test(address) || address.includes('..')) continue;
    const file = path.join(root, 'public', address);
    if (!existsSync(file)) throw new Error(`The build's picture ${address} is not in public/`);
    pictures[address] = readFileSync(file, 'utf8');
  }
  return pictures;
}

/** Writes the pictures of the phone build `name` to a JSON file for `#phone-pictures`; gives its path. */
function writePhonePictures(name, origin) {
  const record = phoneBuildConfig(name, origin);
  const dir = path.join(root, 'node_modules/.cache/kerbolo');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `pictures.${record.kerboloClientId ?? name}.json`);
  writeFileSync(file, JSON.stringify(phonePictures(record)));
  return file;
}

module.exports = { phoneBuildConfig, writePhoneBuildConfig, writePhonePictures, addressKeys };
