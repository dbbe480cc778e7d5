/*
 * Creates the demo accounts and their applications, then hands over to seedMarketplace for the
 * rest. seedDemo does nothing unless the users table is empty. It hashes the passwords first and
 * then does all database writes in one transaction. The map from email to new user id, filled
 * while the accounts are inserted, is what lets the marketplace data refer to them.
 */
import { randomUUID } from 'node:crypto';

import { roleFlags, type ApplicationStatus, type Role } from './accounts';
import { isoNow, type ServiceContext } from './context';
import { hashPassword } from './crypto';
import { seedMarketplace } from './seedMarketplace';

interface DemoApplication {
  name: string;
  businessName: string;
  phone: string;
  town: string;
  /**
   * Grants buying or selling rights only when the status is approved; otherwise it is just what
   * was asked for.
   */
  role: Role;
  status: ApplicationStatus;
  /**
   * Stored as null when left out.
   */
  rejectionReason?: string;
}

interface DemoAccount {
  email: string;
  verified: boolean;
  manager?: boolean;
  suspended?: boolean;
  /**
   * Null for an account that has not applied yet; it gets a user row but no application row.
   */
  application: DemoApplication | null;
}

/**
 * The emails act as keys: seedMarketplace finds sellers, buyers and the manager by them, so
 * changing one here means changing it there too. The business names of the two pending applicants
 * are also repeated there in notification texts.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    email: 'buyer@demo.test',
    verified: true,
    application: {
      name: 'Amelia Hart',
      businessName: 'Bloom & Petal Florists',
      phone: '01434 600100',
      town: 'Hexham',
      role: 'buyer',
      status: 'approved',
    },
  },
  {
    email: 'seller@demo.test',
    verified: true,
    application: {
      name: 'Tom Fenwick',
      businessName: 'Tynedale Flower Farm',
      phone: '01434 600200',
      town: 'Corbridge',
      role: 'both',
      status: 'approved',
    },
  },
  {
    email: 'manager@demo.test',
    verified: true,
    manager: true,
    application: {
      name: 'Priya Shah',
      businessName: 'Verdalo Market',
      phone: '0191 500 0300',
      town: 'Newcastle upon Tyne',
      role: 'both',
      status: 'approved',
    },
  },
  {
    email: 'grower@demo.test',
    verified: true,
    application: {
      name: 'Maggie Lowes',
      businessName: 'Wansbeck Nurseries',
      phone: '01670 500700',
      town: 'Morpeth',
      role: 'seller',
      status: 'approved',
    },
  },
  {
    email: 'meadow@demo.test',
    verified: true,
    application: {
      name: 'Ewan Hall',
      businessName: 'Coquet Valley Blooms',
      phone: '01669 600800',
      town: 'Rothbury',
      role: 'seller',
      status: 'approved',
    },
  },
  {
    email: 'florist@demo.test',
    verified: true,
    application: {
      name: 'Rosa Milburn',
      businessName: 'Petals on Tyne',
      phone: '0191 400 0900',
      town: 'Newcastle upon Tyne',
      role: 'buyer',
      status: 'approved',
    },
  },
  { email: 'verify@demo.test', verified: false, application: null },
  { email: 'apply@demo.test', verified: true, application: null },
  {
    email: 'pending@demo.test',
    verified: true,
    application: {
      name: 'Sam Reed',
      businessName: 'Riverside Blooms',
      phone: '01661 700400',
      town: 'Prudhoe',
      role: 'seller',
      status: 'pending',
    },
  },
  {
    email: 'wedding@demo.test',
    verified: true,
    application: {
      name: 'Hannah Robson',
      businessName: 'Hexham Wedding Flowers',
      phone: '01434 601010',
      town: 'Hexham',
      role: 'both',
      status: 'pending',
    },
  },
  {
    email: 'rejected@demo.test',
    verified: true,
    application: {
      name: 'Jo Black',
      businessName: 'Quick Stems',
      phone: '07700 900500',
      town: 'Gateshead',
      role: 'buyer',
      status: 'rejected',
      rejectionReason:
        'We could not confirm your trading address. Please apply again with the address of your shop.',
    },
  },
  {
    email: 'suspended@demo.test',
    verified: true,
    suspended: true,
    application: {
      name: 'Lee Dunn',
      businessName: 'Dunn’s Flowers',
      phone: '07700 900600',
      town: 'Morpeth',
      role: 'buyer',
      status: 'approved',
    },
  },
];

/**
 * Looks at users alone. A database with accounts but no listings counts as filled, and one row is
 * enough to decide.
 */
function isEmpty(ctx: ServiceContext): boolean {
  return ctx.db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined;
}

/** Fills an empty database with the demo accounts; a database with any account is left alone. */
export async function seedDemo(ctx: ServiceContext, password: string): Promise<void> {
  if (!isEmpty(ctx)) return;
  const ids = new Map<string, string>();
  // Hashing is asynchronous, but a better-sqlite3 transaction must run synchronously, so the
  // hashes have to be ready before it starts. Promise.all keeps the order of demoAccounts, which
  // lets the insert below pick each hash by index.
  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(password)));
  const now = isoNow(ctx);
  const insertUser = ctx.db.prepare(
    `INSERT INTO users (id, email, password_hash, email_verified, can_manage, buyer_enabled,
       seller_enabled, suspended, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertApplication = ctx.db.prepare(
    `INSERT INTO applications (id, user_id, name, business_name, email, phone, nearest_town,
       requested_role, status, rejection_reason, created_at, reviewed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Accounts and marketplace rows are committed together. If anything inside throws, the users are
  // rolled back too, so isEmpty is still true on the next start and seeding runs again from the
  // beginning. Without this, a half-filled database would be taken for a complete one.
  ctx.db.transaction(() => {
    demoAccounts.forEach((account, index) => {
      const id = randomUUID();
      ids.set(account.email, id);
      const application = account.application;
      // Pending, rejected and missing applications give neither right. Suspension is stored
      // separately, so the suspended buyer keeps the buyer flag.
      const flags =
        application?.status === 'approved'
          ? roleFlags(application.role)
          : { buyer: false, seller: false };
      // The flags go through Number because better-sqlite3 does not bind JavaScript booleans; they
      // are stored as 0 or 1.
      insertUser.run(
        id,
        account.email,
        hashes[index],
        Number(account.verified),
        Number(account.manager ?? false),
        Number(flags.buyer),
        Number(flags.seller),
        Number(account.suspended ?? false),
        now,
      );
      if (application) {
        // The last value is the review time: null while the application is pending, and the
        // seeding time for approved and rejected ones.
        insertApplication.run(
          randomUUID(),
          id,
          application.name,
          application.businessName,
          account.email,
          application.phone,
          application.town,
          application.role,
          application.status,
          application.rejectionReason ?? null,
          now,
          application.status === 'pending' ? null : now,
        );
      }
    });
    // Has to follow the loop, since it needs the ids of accounts inserted throughout it. It runs
    // inside the transaction, so it must stay synchronous.
    seedMarketplace(ctx, ids);
  })();
}
