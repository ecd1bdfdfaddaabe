import { JsonFields, type JsonMap } from '../../../core/api/json_fields';
import type { JsonValue } from '../../../core/api/api_client';

const isBlank = (text: string) => text.trim() === '';

/** One headed section of a module's lesson; the editor changes it in place. */
export class AdminTrainingSection {
  heading: string;
  body: string[];

  constructor({ heading = '', body = [''] }: { heading?: string; body?: string[] } = {}) {
    this.heading = heading;
    this.body = [...body];
  }

  static fromJson(json: JsonMap): AdminTrainingSection {
    const f = new JsonFields(json);
    return new AdminTrainingSection({ heading: f.text('heading'), body: json.body === undefined || json.body === null ? [''] : [...f.texts('body')] });
  }
}

/** One knowledge-check question, with its correct option. */
export class AdminTrainingQuestion {
  id: string;
  prompt: string;
  options: string[];
  correctIndex: number;
  explanation: string;

  constructor(id: string, { prompt = '', options = ['', ''], correctIndex = 0, explanation = '' }: Partial<Omit<AdminTrainingQuestion, 'id'>> = {}) {
    this.id = id;
    this.prompt = prompt;
    this.options = [...options];
    this.correctIndex = correctIndex;
    this.explanation = explanation;
  }

  static fromJson(json: JsonMap): AdminTrainingQuestion {
    const f = new JsonFields(json);
    return new AdminTrainingQuestion(f.text('id'), {
      prompt: f.text('prompt'),
      options: json.options === undefined || json.options === null ? ['', ''] : [...f.texts('options')],
      correctIndex: f.int('correctIndex'),
      explanation: f.text('explanation'),
    });
  }

  /**
   * Removes the option at `index`. The tick follows its option when an earlier one goes; a tick
   * left at or beyond the new end moves to the last option.
   */
  removeOption(index: number): void {
    this.options.splice(index, 1);
    if (index < this.correctIndex) this.correctIndex -= 1;
    if (this.correctIndex >= this.options.length) this.correctIndex = this.options.length - 1;
  }

  copy(): AdminTrainingQuestion {
    return new AdminTrainingQuestion(this.id, this);
  }
}

export interface AdminTrainingModuleFields {
  order?: number;
  title?: string;
  purpose?: string;
  contentOutline?: string[];
  sections?: AdminTrainingSection[];
  videoStoragePath?: string;
  videoUrl?: string;
  videoDurationSeconds?: number;
  questions?: AdminTrainingQuestion[];
  passMark?: number;
  published?: boolean;
}

/** A training module as administrators edit it: correct answers, explanations and the published flag included. */
export class AdminTrainingModule {
  moduleId: string;
  order: number;
  title: string;
  purpose: string;
  contentOutline: string[];
  sections: AdminTrainingSection[];
  videoStoragePath: string;
  videoUrl: string;
  videoDurationSeconds: number;
  questions: AdminTrainingQuestion[];
  passMark: number;
  published: boolean;

  constructor(moduleId: string, fields: AdminTrainingModuleFields = {}) {
    this.moduleId = moduleId;
    this.order = fields.order ?? 0;
    this.title = fields.title ?? '';
    this.purpose = fields.purpose ?? '';
    this.contentOutline = [...(fields.contentOutline ?? [])];
    this.sections = [...(fields.sections ?? [])];
    this.videoStoragePath = fields.videoStoragePath ?? '';
    this.videoUrl = fields.videoUrl ?? '';
    this.videoDurationSeconds = fields.videoDurationSeconds ?? 0;
    this.questions = [...(fields.questions ?? [])];
    this.passMark = fields.passMark ?? 0;
    this.published = fields.published ?? false;
  }

  static fromJson(json: JsonMap): AdminTrainingModule {
    const f = new JsonFields(json);
    return new AdminTrainingModule(f.text('moduleId'), {
      order: f.int('order'),
      title: f.text('title'),
      purpose: f.text('purpose'),
      contentOutline: [...f.texts('contentOutline')],
      sections: f.objects('sections').map((_, i) => AdminTrainingSection.fromJson((json.sections as JsonMap[])[i])),
      videoStoragePath: f.text('videoStoragePath'),
      videoUrl: f.text('videoUrl'),
      videoDurationSeconds: f.int('videoDurationSeconds'),
      questions: f.objects('questions').map((_, i) => AdminTrainingQuestion.fromJson((json.questions as JsonMap[])[i])),
      passMark: f.int('passMark'),
      published: f.flag('published'),
    });
  }

  /** A deep copy, so an editor's changes reach the listed module only through a save. */
  copy(): AdminTrainingModule {
    return new AdminTrainingModule(this.moduleId, {
      ...this,
      sections: this.sections.map((s) => new AdminTrainingSection(s)),
      questions: this.questions.map((q) => q.copy()),
    });
  }

  /** The upsert body: blank outline items and empty sections left out, every question sent. */
  toJson(): Record<string, JsonValue> {
    return {
      moduleId: this.moduleId,
      order: Math.trunc(this.order),
      title: this.title,
      purpose: this.purpose,
      contentOutline: this.contentOutline.filter((item) => !isBlank(item)),
      sections: this.sections
        .filter((s) => !isBlank(s.heading) || s.body.some((p) => !isBlank(p)))
        .map((s) => ({ heading: s.heading, body: s.body.filter((p) => !isBlank(p)) })),
      videoStoragePath: this.videoStoragePath,
      videoUrl: this.videoUrl,
      videoDurationSeconds: Math.trunc(this.videoDurationSeconds),
      questions: this.questions.map((q) => ({
        id: q.id,
        prompt: q.prompt,
        options: [...q.options],
        correctIndex: Math.trunc(q.correctIndex),
        explanation: q.explanation,
      })),
      passMark: Math.trunc(this.passMark),
      published: this.published,
    };
  }

  /** The smallest "qN" no question of the module uses, for a question being added. */
  nextQuestionId(): string {
    const used = new Set(this.questions.map((q) => q.id));
    let n = 1;
    while (used.has(`q${n}`)) n++;
    return `q${n}`;
  }
}
