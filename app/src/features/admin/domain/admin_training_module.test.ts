/*
 * Pins the upsert body of the editable training module, the way it reads replies, and the rules
 * its editor leans on: deep copies, the tick after an option is removed, and the next question id.
 * Everything runs on plain objects without a client or a screen, so a failure here points at the
 * domain classes or at the JSON field reader under them.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from '../../../core/api/json_fields';
import { AdminTrainingModule, AdminTrainingQuestion, AdminTrainingSection } from './admin_training_module';

describe('AdminTrainingModule upsert form', () => {
  it('sends real outline items and sections only, keeps every question and option, and texts as typed', () => {
    // Of the three sections the first holds only blanks and is dropped, the second survives on its
    // heading alone, and the third on one real paragraph, which loses its blank neighbour.
    const m = new AdminTrainingModule('m1', {
      title: '  Safeguarding',
      contentOutline: ['Spot the signs', '   ', ''],
      sections: [
        new AdminTrainingSection({ heading: ' ', body: ['', '  '] }),
        new AdminTrainingSection({ heading: 'Why it matters', body: [] }),
        new AdminTrainingSection({ heading: '', body: ['Real paragraph', ' '] }),
      ],
      questions: [new AdminTrainingQuestion('q1', { prompt: '', options: ['Yes', ''] })],
    });
    const json = m.toJson();
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // presence.
    expect(Object.keys(json)).toEqual(['moduleId', 'order', 'title', 'purpose', 'contentOutline', 'sections', 'videoStoragePath', 'videoUrl', 'videoDurationSeconds', 'questions', 'passMark', 'published']);
    expect(json.title).toBe('  Safeguarding');
    expect(json.contentOutline).toEqual(['Spot the signs']);
    expect(json.sections).toEqual([
      { heading: 'Why it matters', body: [] },
      { heading: '', body: ['Real paragraph'] },
    ]);
    // The blank option has to survive because correctIndex points into the list by position;
    // dropping an entry could move the answer to another option.
    expect(json.questions).toEqual([{ id: 'q1', prompt: '', options: ['Yes', ''], correctIndex: 0, explanation: '' }]);
  });

  it('reads a reply with the defaults of absent keys and refuses a value of the wrong type', () => {
    const m = AdminTrainingModule.fromJson({ moduleId: 'm1', order: 2.7, sections: [{ heading: 'H' }, { heading: 'E', body: [] }], questions: [{ id: 'q1' }] });
    expect([m.order, m.published]).toEqual([2, false]);
    // A section without a body key gets one blank paragraph to type into, while an explicit empty
    // list stays empty.
    expect(m.sections.map((s) => s.body)).toEqual([[''], []]);
    expect(m.questions[0].options).toEqual(['', '']);
    expect(() => AdminTrainingModule.fromJson({ published: 'yes' })).toThrow(MalformedReplyError);
    expect(() => AdminTrainingModule.fromJson({ questions: [{ options: [1] }] })).toThrow(MalformedReplyError);
  });

  it('a copy shares no list with the module it came from', () => {
    const m = new AdminTrainingModule('m1', { title: 'A', sections: [new AdminTrainingSection()], questions: [new AdminTrainingQuestion('q1')] });
    const copy = m.copy();
    copy.title = 'B';
    // These changes reach into the nested arrays, which a copy of the outer lists alone would
    // still share with `m`.
    copy.sections[0].body.push('more');
    copy.questions[0].options.push('third');
    copy.questions.push(new AdminTrainingQuestion('q2'));
    expect([m.title, m.sections[0].body, m.questions.length, m.questions[0].options]).toEqual(['A', [''], 1, ['', '']]);
  });
});

describe('editor rules', () => {
  // Each row gives the case name, the ticked index, the removed index, the options left and the
  // tick afterwards. In the first, C is ticked at 2; removing A shifts the list, and C is found at
  // 1.
  it.each([
    ['an option before the tick: the tick follows its option', 2, 0, ['B', 'C', 'D'], 1],
    ['the last option while the third is ticked', 2, 3, ['A', 'B', 'C'], 2],
    ['the ticked last option: the tick moves to the new last', 3, 3, ['A', 'B', 'C'], 2],
    ['the ticked option in the middle: the tick stays at its place', 1, 1, ['A', 'C', 'D'], 1],
    ['an option after the tick', 0, 2, ['A', 'B', 'D'], 0],
  ])('removing %s', (_, correct, removed, options, tick) => {
    const q = new AdminTrainingQuestion('q1', { options: ['A', 'B', 'C', 'D'], correctIndex: correct });
    q.removeOption(removed);
    expect([q.options, q.correctIndex]).toEqual([options, tick]);
  });

  // The first gap is filled rather than the highest number raised: q1 and q3 give q2. An id of
  // another form, such as "custom", takes no number.
  it.each([
    [[], 'q1'],
    [['q1', 'q2'], 'q3'],
    [['q1', 'q3'], 'q2'],
    [['q2', 'custom'], 'q1'],
  ])('with question ids %j the next proposed id is %s', (ids, next) => {
    expect(new AdminTrainingModule('m', { questions: ids.map((id) => new AdminTrainingQuestion(id)) }).nextQuestionId()).toBe(next);
  });
});
