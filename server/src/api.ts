// The REST operations under "/api/". Every answer is {"result": ...}; refusals carry {"message": ...}
// in the request's language.
import type { IncomingMessage } from 'node:http';

import { type Customer, profileRequired } from './accounts';
import type { Card } from './cards';
import type { ByteBudget } from './byte_budget';
import { controlQuestions, countries, surveyTagIds, surveyTags } from './catalog';
import { clientKey } from './connections';
import { parseDateOfBirth } from './dates';
import type { Vehicle } from './fleet';
import { bearerToken, defaultBodyLimit, readJsonBody } from './http';
import type { Journey } from './journeys';
import { type Language, ServiceError, badRequest } from './messages';
import {
  type Body,
  asObject,
  bool,
  checkText,
  integer,
  integerList,
  isPicture,
  object,
  page,
  paging,
  text,
} from './validate';
import type { ServiceWorld } from './world';
import type { MeAnswer } from '../../src/model/ViewModels/User/get_me_output_view_model';
import type { AvailableVehicleAnswer } from '../../src/model/ViewModels/Vehicle/available_vehicle_output_view_model';
import type { CountryAnswer } from '../../src/model/ViewModels/Auth/get_countries_output_view_model';
import type { RequestOTPAnswer } from '../../src/model/ViewModels/RequestOTP/request_otp_output_view_model';
import type { HubTicketAnswer } from '../../src/model/ViewModels/User/hub_ticket_output_view_model';
import type { DataList } from '../../src/model/ViewModels/record_reader';
import type { SettingsAnswer } from '../../src/model/ViewModels/Settings/settings_output_view_model';
import type { CreditCardAnswer } from '../../src/model/ViewModels/CreditCard/credit_card_output_view_model';
import type { JourneyListItemAnswer } from '../../src/model/ViewModels/Journey/journey_search_output_view_model';
import type { JourneyStartAnswer } from '../../src/model/ViewModels/Journey/journey_start_output_view_model';
import type { ReadyToEndAnswer } from '../../src/model/ViewModels/Journey/ready_to_end_output_view_model';
import type {
  JourneyAnswer,
  JourneyPayAnswer,
} from '../../src/model/ViewModels/Journey/journey_output_view_model';
import type { ControlQuestionAnswer } from '../../src/model/ViewModels/Journey/control_question_output_view_model';

/** The contact form carries a photo as Base64 inside the JSON body. */
export const supportBodyLimit = 8 * 1024 * 1024;

// The longest texts kept, in characters.
const maxPersonName = 100;
const maxSurveyComment = 1000;
const maxSupportTopic = 100;
const maxSupportMessage = 4000;

export interface ApiSettings {
  appVersion: string;
  /** The room for request bodies being read at once; unbounded without it. */
  bodies?: ByteBudget;
}

/**
 * What a handler gets for one request. The body and the customer come through functions, so a
 * handler decides the order: calling customer() first refuses an unsigned request with 401 before
 * its body is asked for.
 */
interface Call {
  req: IncomingMessage;
  params: string[];
  language: Language;
  /** The JSON body, which must be an object. */
  body(): Promise<Body>;
  /** The JSON body as it came. */
  json(): Promise<unknown>;
  /** The signed-in customer; a 401 when the request has no valid session token. */
  customer(): Customer;
  /** The client the request came from (its address, or an IPv6 address's network), which the code limits count by. */
  client: string;
}

/**
 * A handler may return a plain value or a promise of one; it refuses by throwing a ServiceError,
 * not by returning it.
 */
type Handler = (call: Call) => unknown;

/**
 * The path is kept as its parts between slashes; a part that begins with ":" takes whatever
 * non-empty segment stands there and hands it on in params, in path order.
 */
interface Route {
  method: string;
  path: string[];
  handler: Handler;
  bodyLimit: number;
}

/**
 * Rounds to two decimals, so that a sum does not show floating-point remainders: 0.1 + 0.2 is
 * 0.30000000000000004 and comes out as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Reads an id from a path segment. Twelve digits stay well below 2^53, so the number is exact;
 * signs, decimals and an empty segment are refused instead of becoming NaN or 0.
 */
function pathId(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw badRequest('invalidPath');
  return Number(value);
}

/**
 * The form in which a card leaves the service: the number comes from maskedNumber, and holderName
 * goes out as creditCardName, apart from the card's own name.
 */
function cardRecord(card: Card) {
  return {
    id: card.id,
    name: card.name,
    creditCardName: card.holderName,
    creditCardNumber: card.maskedNumber,
    creditCardExpireMonth: card.expireMonth,
    creditCardExpireYear: card.expireYear,
    isDefault: card.isDefault,
  };
}

/**
 * Fills the route table once, over the shared objects of the world, and gives out just handle. For
 * each request handle finds the route with match, wraps the request in a Call and runs the route's
 * handler.
 */
export function createApi(world: ServiceWorld, settings: ApiSettings) {
  const { accounts, cards, fleet, journeys } = world;

  // The spread comes first, so the live state set here wins over fields of the same name in the
  // fleet's record. Of the customer holding the car only the id is shown.
  const vehicleRecord = (v: Vehicle) => ({
    ...fleet.record(v),
    status: v.status,
    doorLockStatus: v.doorLockStatus,
    reservedUser: v.reservedUserId === null ? null : { id: v.reservedUserId },
  });

  // The arrow keeps journeys as the receiver and drops the index and array that map passes along
  // as further arguments.
  const journeyRecord = (j: Journey) => journeys.record(j);

  // Built anew on each call from the customer and their journeys and cards, so the answer to a
  // profile change already shows the new requiredUpdates.
  const me = (c: Customer) => {
    // Journeys with a trip set count in journeysCount but add 0 to the distance: 3.2 km, 4.15 km
    // and one with a trip give a count of 3 and a total of 7.35.
    const own = journeys.of(c.id);
    const running = journeys.running(c.id);
    // The keys the app reads are typed by its reader; the others (id, phone number, language, ...) go along.
    const answer = {
      id: c.id,
      phoneNumber: c.phoneNumber,
      name: c.name,
      surname: c.surname,
      dateOfBirth: c.dateOfBirth,
      email: c.email,
      languageId: c.languageId,
      journeysCount: own.length,
      totalTraveledKm: round2(own.reduce((sum, j) => sum + (j.trip ? 0 : j.traveledKm), 0)),
      status: true,
      reservedVehicle: running
        ? { licensePlate: running.licensePlate, title: running.vehicleTitle, journeyId: running.id }
        : null,
      requiredUpdates: {
        userInformation: profileRequired(c),
        creditCard: cards.list(c.id).length === 0,
      },
    };
    // Checked through a variable because TypeScript would refuse the extra keys in an object
    // literal checked directly.
    return answer satisfies MeAnswer;
  };

  const routes: Route[] = [];
  // A path that ends in a slash keeps an empty last part: "Journey/start/" becomes "Journey",
  // "start" and "", and fits just a request whose third segment is empty too.
  const add = (method: string, path: string, handler: Handler, bodyLimit = defaultBodyLimit) =>
    routes.push({ method, path: path.split('/'), handler, bodyLimit });

  add(
    'GET',
    'Settings',
    () =>
      ({
        androidVersion: settings.appVersion,
        iosVersion: settings.appVersion,
        androidUrl: 'https://play.google.com/store/apps/details?id=com.orvel.customer',
        iosUrl: 'https://apps.apple.com/tr/app/orvel/id1600000000',
      }) satisfies SettingsAnswer,
  );

  // Needs no session, so the list can be loaded before signing in.
  add(
    'POST',
    'Country',
    async (c) => page(countries, paging(await c.json())) satisfies DataList<CountryAnswer>,
  );

  // The token names a waiting sign-in and is no session yet; the client sends it back as the
  // bearer token together with the code. The client key goes along because code requests are
  // limited by number and by client.
  add(
    'POST',
    'User/Login',
    async (c) =>
      ({
        token: accounts.requestSignIn(text(await c.body(), 'username'), c.client),
      }) satisfies RequestOTPAnswer,
  );

  add('POST', 'User/Login/Verification', async (c) => {
    const code = text(await c.body(), 'code');
    // The bearer token here is the one from User/Login. c.customer() looks for a session and would
    // refuse it with 401.
    return { token: accounts.verifySignIn(bearerToken(c.req), code) };
  });

  add('GET', 'User/me', (c) => me(c.customer()));

  // Ends the session of the token (and closes its hub sockets); the customer's other sessions go on.
  add('POST', 'User/Logout', (c) => {
    if (!accounts.signOut(bearerToken(c.req))) throw new ServiceError(401, 'unauthorized');
    return { signedOut: true };
  });

  // A ticket for one hub connection, which the browser's client puts in the hub's address instead of
  // the session token.
  add('POST', 'User/HubTicket', (c) => {
    // Asks for the session, not just the customer, because a ticket belongs to one session: ending
    // that session drops its tickets, and a ninth unused one pushes out the oldest.
    const found = accounts.sessionFor(bearerToken(c.req));
    if (!found) throw new ServiceError(401, 'unauthorized');
    return accounts.issueHubTicket(found.session) satisfies HubTicketAnswer;
  });

  add('PUT', 'User', async (c) => {
    const customer = c.customer();
    const body = await c.body();
    // Trimming comes before the checks, so a name of nothing but spaces counts as empty and is
    // refused.
    const [name, surname, dateOfBirth, email] = ['name', 'surname', 'dateOfBirth', 'email'].map((f) =>
      text(body, f).trim(),
    );
    if (name === '') throw badRequest('invalidName');
    checkText(name, 'name', maxPersonName, 'name');
    if (surname === '') throw badRequest('invalidSurname');
    checkText(surname, 'surname', maxPersonName, 'name');
    const birth = parseDateOfBirth(dateOfBirth, world.now());
    if (!birth) throw badRequest('invalidDateOfBirth');
    // The length is tested first, so the pattern never runs on a text over 254 characters.
    if (email.length > 254 || !emailPattern.test(email)) throw badRequest('invalidEmail');
    checkText(email, 'email', 254, 'name');
    // Every check stands above this line, so a refused request changes nothing. The object is the
    // one Accounts holds, so assigning to it is all the saving there is.
    Object.assign(customer, { name, surname, dateOfBirth: birth, email });
    return me(customer);
  });

  add('GET', 'User/SetLanguage/:language', (c) => {
    const customer = c.customer();
    // Compares the text itself, so "01" or "3" is refused and languageId keeps to the two values
    // its type allows.
    const id = c.params[0] === '1' ? 1 : c.params[0] === '2' ? 2 : null;
    if (id === null) throw badRequest('invalidLanguage');
    customer.languageId = id;
    return { languageId: id };
  });

  add('POST', 'User/CreditCard/Search', async (c) => {
    const customer = c.customer();
    return page(
      cards.list(customer.id).map(cardRecord),
      paging(await c.json()),
    ) satisfies DataList<CreditCardAnswer>;
  });

  add('GET', 'User/CreditCard/SendOtp/:userId', (c) => {
    const customer = c.customer();
    // The id in the path must be the caller's own; for another customer's id the answer is 403 and
    // no code is sent.
    if (pathId(c.params[0]) !== customer.id) throw new ServiceError(403, 'forbidden');
    cards.sendCode(customer, c.client);
    return { sent: true };
  });

  add('POST', 'User/CreditCard', async (c) => {
    const customer = c.customer();
    const body = await c.body();
    // The one-time code sits a level deeper than the card's fields, under "verification".
    const card = cards.add(customer.id, {
      name: text(body, 'name'),
      creditCardName: text(body, 'creditCardName'),
      creditCardNumber: text(body, 'creditCardNumber'),
      creditCardExpireMonth: text(body, 'creditCardExpireMonth'),
      creditCardExpireYear: text(body, 'creditCardExpireYear'),
      code: text(object(body, 'verification'), 'code'),
    });
    return cardRecord(card);
  });

  add('PUT', 'User/CreditCard', async (c) => {
    const customer = c.customer();
    const body = await c.body();
    const card = cards.update(customer.id, integer(body, 'id'), bool(body, 'isDefault'), text(body, 'name'));
    return cardRecord(card);
  });

  add('DELETE', 'User/CreditCard/:id', async (c) => {
    const customer = c.customer();
    const id = pathId(c.params[0]);
    // The id has to come twice and agree: a path ending in 5 with id 6 in the body removes
    // nothing.
    if (integer(await c.body(), 'id') !== id) throw badRequest('cardIdMismatch');
    // Whether a payment is owed is asked after the body has arrived, so it holds for the moment of
    // removal.
    cards.remove(customer.id, id, journeys.owesPayment(customer.id));
    return { id };
  });

  add('GET', 'Vehicle/available-vehicle/:plate', (c) => {
    const customer = c.customer();
    return vehicleRecord(journeys.rentableFor(customer.id, c.params[0])) satisfies AvailableVehicleAnswer;
  });

  add('GET', 'Journey/start/:plate', (c): JourneyStartAnswer =>
    journeyRecord(journeys.start(c.customer().id, c.params[0])),
  );

  // A scanned code of just its prefix leaves the plate empty: that car is unknown, like any other.
  for (const path of ['Vehicle/available-vehicle/', 'Journey/start/']) {
    // The ":plate" routes do not fit an empty segment, so without these two the answer would be a
    // plain 404 for an unknown path.
    add('GET', path, (c) => {
      c.customer();
      throw badRequest('vehicleNotFound');
    });
  }

  add('GET', 'Journey/check-ready-to-end', (c): ReadyToEndAnswer => ({
    journeyId: journeys.readyToEnd(c.customer().id).id,
  }));

  add('GET', 'Journey/End', (c) => journeyRecord(journeys.end(c.customer().id)) satisfies JourneyAnswer);

  add('POST', 'Journey/Pay', async (c) => {
    const customer = c.customer();
    const journey = journeys.pay(customer.id, integer(await c.body(), 'journeyId'));
    // An ended journey always has its total; the record's reading of it is typed so.
    const { journeyTotal } = journeyRecord(journey);
    const paid = { journeyId: journey.id, journeyTotal, paymentStatusId: journey.paymentStatusId };
    return paid satisfies JourneyPayAnswer;
  });

  add('POST', 'Journey/Search', async (c) => {
    const customer = c.customer();
    // The journeys are gathered before the body is awaited, so the page shows them as they stood
    // when the handler began.
    return page(
      journeys.of(customer.id).map(journeyRecord),
      paging(await c.json()),
    ) satisfies DataList<JourneyListItemAnswer>;
  });

  add('GET', 'Journey/:id', (c) => {
    const customer = c.customer();
    // Answers 404 where pathId would call the path invalid, because this pattern also catches any
    // other single word after "Journey/", such as "Journey/abc".
    if (!/^\d{1,12}$/.test(c.params[0])) throw new ServiceError(404, 'journeyNotFound');
    return journeyRecord(journeys.own(customer.id, Number(c.params[0]))) satisfies JourneyAnswer;
  });

  add('GET', 'ControlQuestion', (c) => {
    // Called for its 401 alone; the questions are the same for every customer.
    c.customer();
    return controlQuestions(c.language) satisfies ControlQuestionAnswer[];
  });

  add('POST', 'Survey/Tags/Search', async (c) => {
    c.customer();
    return page(surveyTags(c.language), paging(await c.json()));
  });

  add('POST', 'Survey', async (c) => {
    const customer = c.customer();
    const body = await c.body();
    const journeyId = integer(body, 'journeyId');
    const point = integer(body, 'point');
    const description = checkText(text(body, 'description'), 'description', maxSurveyComment, 'message');
    const tagIds = integerList(body, 'surveyTagIds', surveyTagIds.size);
    if (point < 1 || point > 5) throw badRequest('invalidPoint');
    // An empty list passes, so a rating may come without tags; one unknown id refuses the whole
    // survey.
    if (!tagIds.every((id) => surveyTagIds.has(id))) throw badRequest('invalidSurveyTag');
    // The Set drops repeated tags and keeps the order of first mention: 3, 1, 3 becomes 3, 1.
    const journey = journeys.rate(customer.id, journeyId, point, description, [...new Set(tagIds)]);
    return { journeyId: journey.id, point: journey.point };
  });

  add(
    'POST',
    'Support',
    async (c) => {
      // Comes before the body, so a request without a session is refused before up to 8 MB are
      // read for it.
      const customer = c.customer();
      // Only the picture can make a contact message this large: say so rather than "too large".
      const body = await c.body().catch((e: unknown) => {
        // Other failures are thrown on as they came.
        throw e instanceof ServiceError && e.status === 413 ? new ServiceError(413, 'pictureTooLarge') : e;
      });
      const topic = text(body, 'topic').trim();
      const description = text(body, 'description').trim();
      const attachment = text(body, 'attachment');
      if (topic === '') throw badRequest('invalidTopic');
      checkText(topic, 'topic', maxSupportTopic, 'name');
      if (description === '') throw badRequest('invalidDescription');
      checkText(description, 'description', maxSupportMessage, 'message');
      // Checked strictly because Buffer.from skips characters that are not Base64 instead of
      // failing. A text of length 0 passes both tests and means no picture.
      if (attachment.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(attachment)) {
        throw badRequest('invalidAttachment');
      }
      // Base64 spends four characters on three bytes, so the 8 MB body limit leaves a little under
      // 6 MB for the picture itself.
      const picture = attachment === '' ? null : Buffer.from(attachment, 'base64');
      if (picture && !isPicture(picture)) throw badRequest('invalidAttachment');
      const id = world.addSupportMessage(customer, topic, description, picture);
      // Rounded up, so a small picture never shows as 0 KB: 1025 bytes are logged as 2 KB.
      const pictureNote = picture ? `, picture ${Math.ceil(picture.length / 1024)} KB` : ', no picture';
      // The log gets at most 60 characters of the topic and just the length of the description;
      // the message itself is passed on whole.
      const shownTopic = topic.slice(0, 60);
      world.log(
        `support message ${id} from customer ${customer.id}: "${shownTopic}" ` +
          `(${description.length} characters${pictureNote})`,
      );
      return { id };
    },
    supportBodyLimit,
  );

  /** The route for a method and path; `allowed` lists the methods the path has when none matches. */
  function match(method: string, segments: string[]) {
    // Gathered whatever their method, so that a known path with the wrong method can be told from
    // an unknown path.
    const fitting: { route: Route; params: string[] }[] = [];
    for (const route of routes) {
      // Equal lengths also make sure that segments[i] exists for each part below.
      if (route.path.length !== segments.length) continue;
      const params: string[] = [];
      const fits = route.path.every((part, i) => {
        if (part.startsWith(':')) {
          params.push(segments[i]);
          return segments[i] !== '';
        }
        // Fixed parts match in any letter case, while parameters keep the case they were sent in.
        return part.toLowerCase() === segments[i].toLowerCase();
      });
      if (fits) fitting.push({ route, params });
    }
    // A fixed path ("Journey/End") wins over a pattern ("Journey/:id") whatever the method.
    const literal = fitting.filter((f) => f.params.length === 0);
    // DELETE on "User/CreditCard/Search" fits both the fixed POST path and the DELETE pattern with
    // ":id". Just the fixed one stays, so the answer is 405 and "Search" is never taken for a card
    // id.
    const candidates = literal.length > 0 ? literal : fitting;
    const found = candidates.find((f) => f.route.method === method);
    return { found, allowed: candidates.map((f) => f.route.method) };
  }

  /** Answers one request under "/api/"; the result value, or a ServiceError. */
  async function handle(req: IncomingMessage, segments: string[], language: Language): Promise<unknown> {
    const { found, allowed } = match(req.method ?? 'GET', segments);
    if (!found) {
      throw allowed.length > 0
        ? new ServiceError(405, 'methodNotAllowed')
        : new ServiceError(404, 'notFound');
    }
    const { route, params } = found;
    // The same key counts sign-in code requests and, for requests without a session, the room for
    // bodies.
    const client = clientKey(req.socket.remoteAddress);
    // A body's room is charged to the customer whose session sends it, or before signing in to the address.
    const room = (bytes: number) => {
      // Without a budget the caller still gets a function, one that does nothing, in the place of
      // the one take returns.
      if (!settings.bodies) return () => {};
      // A missing or expired session is no refusal here; it just moves the charge to the client's
      // address. The handler's own customer() call does the refusing.
      const customer = accounts.customerForSession(bearerToken(req));
      // The prefixes keep the two kinds of owner apart in the one budget.
      const taken = settings.bodies.take(customer ? `customer ${customer.id}` : `client ${client}`, bytes);
      if (taken === 'owner') throw new ServiceError(429, 'tooManyUploads');
      if (taken === 'total') throw new ServiceError(503, 'serviceBusy');
      return taken;
    };
    // Holds the promise, not the value: the request stream can be read just once, so json() and
    // body() share a single read, and a failed read fails the same way for each later call.
    let bodyRead: Promise<unknown> | null = null;
    const json = () => (bodyRead ??= readJsonBody(req, route.bodyLimit, room));
    const call: Call = {
      req,
      params,
      language,
      json,
      body: async () => asObject(await json()),
      // Looks the session up anew on each call, so a handler that asks after an await would notice
      // a session that has ended meanwhile.
      customer: () => {
        const customer = accounts.customerForSession(bearerToken(req));
        if (!customer) throw new ServiceError(401, 'unauthorized');
        return customer;
      },
      client,
    };
    // Since handle is async, a handler's plain value, its promise and an error it throws at once
    // all reach the caller through the one promise.
    return route.handler(call);
  }

  return { handle };
}
