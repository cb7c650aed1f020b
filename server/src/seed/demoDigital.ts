import type { Repos } from '../db/index.js';

/**
 * The digital-book accounts of the demo school, one person in each state: set up (Ana; Eduardo
 * for Lucas), not offered (Carla; Eduardo for Sofia), and still to be set up (everyone else).
 */
export function seedDigitalBooks(repos: Repos, at: Date): void {
  const account = (email: string) => {
    const found = repos.accounts.findByEmail(email);
    if (!found) throw new Error(`conta de demonstração ausente: ${email}`);
    return found;
  };
  const ana = account('prof.ana@escola.test');
  const carla = account('coord.carla@escola.test');
  const eduardo = account('pai.eduardo@escola.test');
  const when = at.toISOString();
  repos.digital.activate({ accountId: ana.id, matricula: ana.cpf, login: ana.email, at: when });
  repos.digital.activate({ accountId: eduardo.id, matricula: '20240102', login: eduardo.email, at: when });
  repos.digital.deny(carla.id, carla.cpf);
  repos.digital.deny(eduardo.id, '20240103');
}
