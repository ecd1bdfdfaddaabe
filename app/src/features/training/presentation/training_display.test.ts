/*
 * Pins the wording, tones and thresholds that the display helpers produce for the training
 * screens. The helpers are pure functions, so the cases build their input by hand and compare the
 * returned value; no screen is rendered. Tables run one test per row, with the row's values filled
 * into the test name.
 */
import { describe, expect, it } from 'vitest';
import { UNPREPARED } from '../../../platform/device/video_player';
import { QuizQuestionResult } from '../domain/quiz_result';
import { TrainingModule, TrainingQuestion } from '../domain/training_module';
import { TrainingStatus } from '../domain/training_status';
import { answerLine, modulePills, progressHeader, reachedWatchedMark, resultFor, submitButtonLabel } from './training_display';

describe('progress card', () => {
  // The rows cover rounding and the edge of done: 1 of 8 is 12.5 %, shown as 13%, and 199 of 200
  // is 99.5 %, shown as 100% although done stays false. 4 of 3 is capped at a fraction of 1, and 0
  // of 0 avoids a division by zero without counting as done.
  it.each([
    [0, 3, '0 of 3 Modules Done', '0%', 0, false],
    [1, 8, '1 of 8 Modules Done', '13%', 0.125, false],
    [2, 3, '2 of 3 Modules Done', '67%', 2 / 3, false],
    [2, 5, '2 of 5 Modules Done', '40%', 0.4, false],
    [199, 200, '199 of 200 Modules Done', '100%', 0.995, false],
    [3, 3, 'All Modules Complete', 'Ready to Book', 1, true],
    [4, 3, 'All Modules Complete', 'Ready to Book', 1, true],
    [0, 0, '0 of 0 Modules Done', '0%', 0, false],
  ])('%i of %i: %s, %s', (completed, total, headline, badge, fraction, done) => {
    expect(progressHeader(completed, total)).toMatchObject({ headline, badge, fraction, done });
  });
});

describe('module pills', () => {
  // One question object can be repeated in a list, since the pills read only the list's length.
  const q = new TrainingQuestion('q1', 'P', ['a']);
  it.each([
    ['a 90-second video, five questions, completed', { videoDurationSeconds: 90, questions: [q, q, q, q, q], status: TrainingStatus.completed }, ['90s video', '5 questions', 'Completed']],
    ['one question in progress', { questions: [q], status: TrainingStatus.inProgress }, ['1 questions', 'In progress']],
    ['no video, no questions, in progress', { status: TrainingStatus.inProgress }, ['In progress']],
    ['no video, no questions, not started', {}, []],
  ])('%s', (_, fields, labels) => {
    expect(modulePills(new TrainingModule(fields)).map((p) => p.label)).toEqual(labels);
  });

  it('gives the status pills their tones', () => {
    expect(modulePills(new TrainingModule({ videoDurationSeconds: 5, status: TrainingStatus.completed })).map((p) => p.tone)).toEqual(['neutral', 'success']);
    expect(modulePills(new TrainingModule({ status: TrainingStatus.inProgress }))[0].tone).toBe('warning');
  });
});

describe('watched mark', () => {
  // The mark is 95 % of the length: 190 of 200 s and 4.75 of 5 s just reach it. With length 0 the
  // threshold is 0 as well, so only the check for a positive length keeps the answer false.
  it.each([
    [200, 190, true],
    [200, 189.9, false],
    [5, 4.75, true],
    [0, 0, false],
  ])('%i s at %f s: %s', (duration, position, reached) => {
    expect(reachedWatchedMark({ ...UNPREPARED, prepared: true, duration, position })).toBe(reached);
  });

  it('waits for the player to be prepared', () => {
    // Position 10 is past the 9.5 s threshold, so only the prepared flag can make this false.
    expect(reachedWatchedMark({ ...UNPREPARED, duration: 10, position: 10 })).toBe(false);
  });
});

describe('quiz result matching', () => {
  const question = new TrainingQuestion('q2', 'Which?', ['a', 'b', 'c', 'd']);
  const result = (id: string, correct: boolean, index: number | null = null) => new QuizQuestionResult(id, correct, index, '');

  it.each([
    ['the only result with its id', [result('q1', false), result('q2', true, 1)], true, 'Answer: b'],
    ['the last of several with its id', [result('q2', true, 1), result('q2', false, 2)], false, 'Answer: c'],
    ['no result: not correct', [result('q1', true, 0)], false, null],
    ['a result without "correctIndex"', [result('q2', true)], true, null],
    ['a "correctIndex" beyond the options', [result('q2', true, 7)], true, null],
  ])('%s', (_, results, correct, answer) => {
    const found = resultFor(question, results);
    // A null result is read as not correct, the same way the result row treats it.
    expect(found?.correct ?? false).toBe(correct);
    expect(answerLine(question, found)).toBe(answer);
  });

  it('labels the submit button by the answers given', () => {
    expect([submitButtonLabel(4, 5), submitButtonLabel(5, 5), submitButtonLabel(2, 5)]).toEqual(['4 of 5 answered', 'Submit answers', '2 of 5 answered']);
  });
});
