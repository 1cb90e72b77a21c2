import {
  NoAnswer,
  post,
  utils,
  type AnswerTo,
  type BodyArgument,
  type BodyTo,
  type ServedKey,
} from '@/frame';

/** `post`, answering null when no answer arrives: the overlay has gone and the page shows nothing more. */
export function answerOf<K extends ServedKey>(key: K, ...body: BodyArgument<K>): Promise<AnswerTo<K> | null> {
  return post(key, ...body).catch((failure: unknown) => {
    if (failure instanceof NoAnswer) return null;
    throw failure;
  });
}

/** Sends a form whose service answer is always shown as a tip; the answer once accepted (code 200), else null. */
export async function acceptedAnswer<K extends ServedKey>(
  key: K,
  body: BodyTo<K>,
): Promise<AnswerTo<K> | null> {
  const answer = await answerOf(key, ...([body] as BodyArgument<K>));
  if (!answer) return null;
  utils.showTip(answer.msg);
  return answer.code === 200 ? answer : null;
}

/**
 * As `acceptedAnswer`, once the page's own checks pass: `problem` is the tip of the first failed
 * check, and then nothing is sent.
 */
export async function checkedAnswer<K extends ServedKey>(
  problem: string | null,
  key: K,
  body: BodyTo<K>,
): Promise<AnswerTo<K> | null> {
  if (problem) {
    utils.showTip(problem);
    return null;
  }
  return acceptedAnswer(key, body);
}
