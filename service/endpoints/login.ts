import { randomBytes, timingSafeEqual } from 'crypto';

import { insertRow } from '../db';
import { checkAppKey, type Endpoint, sha256 } from '../endpoint';
import type { Technician } from '../records';
import { formatDateTime } from '../time';

const MD5_HEX = /^[0-9a-f]{32}$/;
// Compared against when the user is unknown, so both refusals take the same time.
const NO_PASSWORD = '0'.repeat(32);

export const loginEmail: Endpoint = {
  access: 'app',
  handle({ db, fields, config }) {
    checkAppKey(fields, config);
    const username = fields.text('username').trim();
    const technician = db.prepare('SELECT uid, url FROM technicians WHERE username = ? COLLATE NOCASE').get(username) as
      | Pick<Technician, 'uid' | 'url'>
      | undefined;
    if (!technician) return { json: [{ Result: 1, Mensaje: 'Usuario no encontrado' }] };
    return { json: [{ Result: 0, id_user: technician.uid, url: technician.url }] };
  },
};

export const loginPassword: Endpoint = {
  access: 'app',
  handle({ db, fields, config, state, now, address }) {
    checkAppKey(fields, config);
    const uid = fields.text('uid');
    const given = fields.text('Passwd').toLowerCase();
    const latitud = fields.number('latitud', -90, 90);
    const longitud = fields.number('longitud', -180, 180);
    const fupdate = fields.date('fupdate');
    // Counted by user and address together, so that failures from one address never hold the right password
    // from another; and per address whatever the user, so that one address cannot guess on and on.
    const userAtAddress = `${uid}\n${address}`;
    // Refused like a wrong password, so that the client shows its usual message; even the right one waits.
    if (!state.loginFailures.isAllowed(userAtAddress, now) || !state.loginGuesses.isAllowed(address, now)) {
      return { json: [{ vlm_success: 1, Mensaje: 'Demasiados intentos fallidos; intente de nuevo en un minuto' }] };
    }
    const technician = db.prepare('SELECT * FROM technicians WHERE uid = ?').get(uid) as Technician | undefined;
    const expected = Buffer.from(technician?.passwd_md5 ?? NO_PASSWORD, 'hex');
    const matches = MD5_HEX.test(given) && timingSafeEqual(Buffer.from(given, 'hex'), expected);
    if (!technician || !matches) {
      // Only real users are counted per user: made-up ones can never sign in, and would only fill the count.
      if (technician) state.loginFailures.record(userAtAddress, now);
      state.loginGuesses.record(address, now);
      return { json: [{ vlm_success: 1, Mensaje: 'Usuario o contraseña incorrectos' }] };
    }
    state.loginFailures.clear(userAtAddress);

    // Every sign-in gets a key of its own; earlier keys stay valid (several devices) until their lifetime ends.
    const key = randomBytes(32).toString('hex');
    db.prepare('DELETE FROM sessions WHERE CAST(expires AS INTEGER) <= ?').run(now.getTime());
    insertRow(db, 'sessions', {
      key_hash: sha256(key).toString('hex'),
      uid,
      created: formatDateTime(now),
      expires: String(now.getTime() + config.sessionLifetimeHours * 3_600_000),
      latitud: String(latitud),
      longitud: String(longitud),
      fupdate,
    });
    return {
      json: [
        {
          vlm_success: 0,
          uid: technician.uid,
          key,
          Company: technician.Company,
          Nombres: technician.Nombres,
          language: technician.language,
          URL_Files: technician.URL_Files,
          Rol: technician.Rol,
          url: technician.url,
        },
      ],
    };
  },
};
