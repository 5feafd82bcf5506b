import { HttpError } from '../http-client';
import { ContractAnswer, contractAnswer, describeHttpClientContract } from '../http-client.contract';
import { FakeHttpClient } from './fake-http-client';

const BASE = 'http://contract.test/';

/** The fake describes the contract's routes as a test would: a JSON answer, or a thrown HttpError. */
function contractFake(): FakeHttpClient {
  const http = new FakeHttpClient();
  const answer = (answered: ContractAnswer) => {
    if (answered.status >= 300)
      throw new HttpError(answered.status, answered.statusText, answered.body ?? null);
    return answered.body;
  };
  for (const [method, path] of [
    ['GET', 'day'],
    ['GET', 'empty'],
    ['POST', 'echo'],
    ['GET', 'refused'],
  ] as const) {
    http.on(method, BASE + path, (request) => answer(contractAnswer(request)));
  }
  return http;
}

describeHttpClientContract('FakeHttpClient', contractFake, () => BASE);
