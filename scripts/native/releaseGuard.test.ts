/* What a store build (NOMVILA_RELEASE=1) refuses: addresses a phone cannot reach, and no Firebase files. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { missingFirebaseFile, refuseUnreachable, releaseAddressProblem, settingsFrom } from '../../app.config';

type Form = Parameters<typeof releaseAddressProblem>[0];

// [form, address, what the refusal says, or undefined where a phone reaches it]
const ADDRESSES: [Form, string, string | undefined][] = [
  // public names and addresses
  ['origin', 'https://api.nomvilacafe.co.za', undefined],
  ['origin', 'https://api.example.com:8443', undefined],
  ['origin', 'https://nomvila-backend.herokuapp.com/', undefined],
  ['origin', 'https://8.8.8.8', undefined],
  ['origin', 'https://[2a00:1450:4001:80b::200e]', undefined],
  ['origin', 'https://[::ffff:8.8.8.8]', undefined],
  ['url', 'https://cdn.nomvilacafe.co.za/pictures/avatar.png?v=2', undefined],
  ['host', 'www.google.com', undefined],
  ['host', 'api.example.com:8443', undefined],
  ['host', '172.32.0.1', undefined],
  // not https:, or not the form asked for
  ['origin', 'http://api.example.com', 'must be an https: address'],
  ['url', 'ftp://cdn.example.com/a.png', 'must be an https: address'],
  ['origin', 'https://api.example.com/api', 'must be an origin'],
  ['origin', 'https://api.example.com?x=1', 'must be an origin'],
  ['origin', 'https://rider@api.example.com', 'must be an origin'],
  ['origin', 'not an address', 'is not a valid address'],
  ['host', 'https://www.google.com', 'must be a bare host'],
  ['host', 'www.google.com/generate_204', 'must be a bare host'],
  // names no public DNS answers
  ['origin', 'https://backend', 'a name under no public suffix (.backend)'],
  ['origin', 'https://co.uk', 'the public suffix co.uk itself'],
  ['origin', 'https://localhost:8787', 'a special-use name (.localhost)'],
  ['origin', 'https://api.localhost', 'a special-use name (.localhost)'],
  ['origin', 'https://nomvila-backend.local', 'a special-use name (.local)'],
  ['origin', 'https://server.lan', 'a special-use name (.lan)'],
  ['origin', 'https://nas.home.arpa', 'a special-use name (.home.arpa)'],
  ['origin', 'https://api.corp.internal', 'a special-use name (.internal)'],
  ['url', 'https://cdn.test/a.png', 'a special-use name (.test)'],
  ['url', 'https://pictures.example/a.png', 'a special-use name (.example)'],
  ['origin', 'https://api.invalid', 'a special-use name (.invalid)'],
  ['origin', 'https://nomvilaxyz.onion', 'a special-use name (.onion)'],
  ['host', 'router.lan', 'a special-use name (.lan)'],
  // IPv4 outside the public internet
  ['origin', 'https://127.0.0.2', 'a loopback address'],
  ['origin', 'https://0.0.0.0', 'an unspecified address'],
  ['origin', 'https://10.1.2.3', 'a private address'],
  ['origin', 'https://172.20.0.1:8443', 'a private address'],
  ['origin', 'https://192.168.1.20', 'a private address'],
  ['origin', 'https://100.64.0.1', 'a carrier-grade NAT address'],
  ['origin', 'https://169.254.10.1', 'a link-local address'],
  ['origin', 'https://224.0.0.1', 'a multicast address'],
  ['origin', 'https://255.255.255.255', 'the broadcast address'],
  ['origin', 'https://198.18.0.1', 'a benchmarking address'],
  ['origin', 'https://192.0.2.10', 'a documentation address'],
  ['origin', 'https://203.0.113.7', 'a documentation address'],
  ['origin', 'https://0x7f.1', 'a loopback address'], // the URL parser reads it as 127.0.0.1
  ['host', '192.168.0.1:443', 'a private address'],
  // IPv6 outside the public internet
  ['origin', 'https://[::1]', 'a loopback address'],
  ['origin', 'https://[fd12:3456::1]', 'a unique-local address'],
  ['origin', 'https://[fe80::1]', 'a link-local address'],
  ['origin', 'https://[fec0::1]', 'a site-local address'],
  ['origin', 'https://[ff02::1]', 'a multicast address'],
  ['origin', 'https://[2001:db8::1]', 'a documentation address'],
  ['origin', 'https://[::ffff:192.168.1.20]', 'a private address'],
  ['host', '[::1]', 'a loopback address'],
];

describe('a store build', () => {
  it.each(ADDRESSES)('takes the %s %s: %s', (form, address, refusal) => {
    const problem = releaseAddressProblem(form, address);
    if (refusal === undefined) expect(problem).toBeUndefined();
    else expect(problem).toContain(refusal);
  });

  it.each([
    [{}, 'NOMVILA_BACKEND_ORIGIN'], // the development default: the local demo backend
    [{ NOMVILA_BACKEND_ORIGIN: 'https://api.example.com', NOMVILA_MAPS_ORIGIN: 'https://maps.lan' }, 'NOMVILA_MAPS_ORIGIN'],
    [
      { NOMVILA_BACKEND_ORIGIN: 'https://api.example.com', NOMVILA_DEFAULT_AVATAR_URL: 'http://cdn.example.com/a.png' },
      'NOMVILA_DEFAULT_AVATAR_URL',
    ],
    [
      { NOMVILA_BACKEND_ORIGIN: 'https://api.example.com', NOMVILA_RIDER_ILLUSTRATION_URL: 'https://10.0.0.5/r.png' },
      'NOMVILA_RIDER_ILLUSTRATION_URL',
    ],
    [{ NOMVILA_BACKEND_ORIGIN: 'https://api.example.com', NOMVILA_PROBE_HOST: 'backend' }, 'NOMVILA_PROBE_HOST'],
    [{ NOMVILA_BACKEND_ORIGIN: 'https://api.example.com' }, undefined],
  ])('with %j refuses by name: %s', (environment, refused) => {
    const check = () => refuseUnreachable(settingsFrom(environment));
    if (refused === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(new RegExp(`^${refused} .*NOMVILA_RELEASE=1`));
  });

  describe('and its Firebase files', () => {
    let project: string;
    beforeAll(() => {
      project = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-firebase-'));
      fs.writeFileSync(path.join(project, 'google-services.json'), '{}');
      fs.writeFileSync(path.join(project, 'GoogleService-Info.plist'), '<plist/>');
    });
    afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

    const both = {
      NOMVILA_GOOGLE_SERVICES_JSON: './google-services.json',
      NOMVILA_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    };
    it.each([
      ['android', both, undefined],
      ['ios', both, undefined],
      ['android', {}, 'NOMVILA_GOOGLE_SERVICES_JSON is not set'],
      ['ios', {}, 'NOMVILA_GOOGLE_SERVICE_INFO_PLIST is not set'],
      ['android', { NOMVILA_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' }, 'NOMVILA_GOOGLE_SERVICES_JSON is not set'],
      ['ios', { NOMVILA_GOOGLE_SERVICES_JSON: './google-services.json', NOMVILA_GOOGLE_SERVICE_INFO_PLIST: '' }, 'is not set'],
      [
        'android',
        { NOMVILA_GOOGLE_SERVICES_JSON: './secrets/google-services.json' },
        'names ./secrets/google-services.json, which does not exist',
      ],
    ] as const)('for %s with %j: %s', (platform, environment, problem) => {
      const found = missingFirebaseFile(platform, environment, project);
      if (problem === undefined) return expect(found).toBeUndefined();
      expect(found).toContain(problem);
      // says what to set, and how on EAS
      for (const named of ['NOMVILA_GOOGLE_SERVICES_JSON', 'NOMVILA_GOOGLE_SERVICE_INFO_PLIST', 'eas env:create --type file'])
        expect(found).toContain(named);
    });
  });
});
