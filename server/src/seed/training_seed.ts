/*
 * Installs the built-in training modules with their videos, and records them as finished for the
 * demo practitioner. seedTrainingModules copies the module table into the document store and the
 * bundled video files into storage; seedDemoTrainingProgress walks the same table and writes a
 * progress record per module. The module id ties everything together: it names the bundled file,
 * the storage path, the module document and the progress record. Changing an id therefore creates
 * new items and leaves the old ones behind. The progress step needs the demo account to exist
 * already.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context';
import { Timestamp } from '../database/values';
import { progressPath, trainingModulePath, type StoredModule } from '../training/training_modules';
import { DEMO_PRACTITIONER_EMAIL } from './demo_accounts';

/**
 * Resolved from this module's own directory and not the working directory, so the server can be
 * started from anywhere, but the folder has to stay beside this module. It needs a .webm file
 * named after each moduleId in the table.
 */
const VIDEO_DIR = path.join(import.meta.dirname, 'training_videos');
/**
 * Stored with every module as its video length. It is declared here and not measured from the
 * files, so a replacement video of another length needs this value changed too, or a length per
 * module.
 */
const VIDEO_SECONDS = 5;

/**
 * The omitted fields are the same for all modules or derived from the id, and seedTrainingModules
 * fills them in. Leaving them out of the type stops a table entry from setting its own.
 */
type SeedModule = Omit<StoredModule, 'videoStoragePath' | 'videoUrl' | 'videoDurationSeconds' | 'published'>;

/**
 * The text is copied to the store only when a module's document is missing, so a change made here
 * doesn't reach a server that already has that module. correctIndex counts from zero into options:
 * in the first question a 1 picks the second answer, 'Explain kindly that you must tell someone
 * who can help'. Question ids repeat from module to module, so q1 identifies a question only
 * together with its moduleId.
 */
export const SEED_MODULES: readonly SeedModule[] = [
  {
    moduleId: 'safeguarding-children',
    order: 1,
    title: 'Safeguarding and child protection',
    purpose: 'Recognise the signs that a child may be at risk and know exactly who to tell, and when.',
    contentOutline: [
      'Every practitioner shares the duty to keep children safe.',
      'Report concerns to the setting’s designated safeguarding lead the same day.',
      'Record what you saw and heard, in the child’s own words, with the date and time.',
      'Never promise a child to keep a secret.',
    ],
    sections: [
      {
        heading: 'Your duty',
        body: [
          'Safeguarding is everyone’s responsibility. As an agency practitioner you follow the safeguarding policy of the nursery you are working in from your first minute on shift.',
          'Ask for the name of the designated safeguarding lead (DSL) when you arrive, and where the setting keeps its reporting forms.',
        ],
      },
      {
        heading: 'Acting on a concern',
        body: [
          'If a child tells you something worrying, listen calmly, do not ask leading questions and do not promise to keep it secret.',
          'Write down what was said and what you observed as soon as you can, then pass it to the DSL without delay. If a child is in immediate danger, call 999.',
        ],
      },
    ],
    questions: [
      {
        id: 'q1',
        prompt: 'A child tells you something worrying and asks you not to tell anyone. What do you do?',
        options: ['Promise to keep the secret', 'Explain kindly that you must tell someone who can help', 'Ignore it unless it happens again'],
        correctIndex: 1,
        explanation: 'You can never promise secrecy; say that you will need to tell someone who can help keep them safe.',
      },
      {
        id: 'q2',
        prompt: 'Who do you report a safeguarding concern to first?',
        options: ['The child’s parents', 'Another practitioner on shift', 'The setting’s designated safeguarding lead'],
        correctIndex: 2,
        explanation: 'The designated safeguarding lead decides on the next steps and any referral.',
      },
      {
        id: 'q3',
        prompt: 'When should you write down what you saw and heard?',
        options: ['As soon as possible, in the child’s own words', 'At the end of the week', 'Only if asked by the police'],
        correctIndex: 0,
        explanation: 'Prompt, factual records in the child’s own words are the most useful.',
      },
    ],
    passMark: 0,
  },
  {
    moduleId: 'paediatric-first-aid',
    order: 2,
    title: 'Paediatric first aid essentials',
    purpose: 'Respond safely to the most common emergencies with babies and young children until help arrives.',
    contentOutline: [
      'Check for danger, response and breathing before anything else.',
      'Know where the first aid kit and the accident book are kept.',
      'Every accident and injury is recorded and shared with the parent the same day.',
    ],
    sections: [
      {
        heading: 'First steps in an emergency',
        body: [
          'Make the area safe, check whether the child responds, and open the airway to check breathing. Shout for help early and ask someone to call 999 if the child is unresponsive or not breathing normally.',
        ],
      },
      {
        heading: 'Choking',
        body: [
          'For a baby under one year, give up to five back blows with the baby face down along your thigh, then up to five chest thrusts.',
          'For a child over one year, give up to five back blows, then up to five abdominal thrusts. Call 999 if the object does not come out.',
        ],
      },
    ],
    questions: [
      {
        id: 'q1',
        prompt: 'What is the first thing you check when a child collapses?',
        options: ['That the area is safe', 'The child’s temperature', 'Whether a parent is nearby'],
        correctIndex: 0,
        explanation: 'Danger first: you cannot help if you become a casualty yourself.',
      },
      {
        id: 'q2',
        prompt: 'Which thrusts are used for a choking baby under one year?',
        options: ['Abdominal thrusts', 'Chest thrusts', 'No thrusts at all'],
        correctIndex: 1,
        explanation: 'Babies under one get chest thrusts, never abdominal thrusts.',
      },
      {
        id: 'q3',
        prompt: 'When must an accident be recorded?',
        options: ['Only if the child cries', 'Every time, and shared with the parent the same day', 'Only when a doctor is needed'],
        correctIndex: 1,
        explanation: 'The EYFS requires every accident and any first aid given to be recorded and shared with parents the same day.',
      },
    ],
    passMark: 0,
  },
  {
    moduleId: 'eyfs-learning-development',
    order: 3,
    title: 'EYFS learning and development',
    purpose: 'Understand the seven areas of learning and how play-based observation supports every child.',
    contentOutline: [
      'Three prime areas: communication and language, physical development, personal, social and emotional development.',
      'Four specific areas: literacy, mathematics, understanding the world, expressive arts and design.',
      'Observe, reflect and plan the next steps from what children show you in play.',
    ],
    sections: [
      {
        heading: 'The seven areas',
        body: [
          'The Early Years Foundation Stage describes three prime areas that are the foundation for everything else, and four specific areas in which the prime skills are applied.',
        ],
      },
      {
        heading: 'Learning through play',
        body: [
          'Children learn best through play that they choose themselves, supported by adults who join in, talk with them and extend their ideas.',
          'Short observations of what a child can do today help the key person plan what comes next.',
        ],
      },
    ],
    questions: [
      {
        id: 'q1',
        prompt: 'Which of these is a prime area of learning?',
        options: ['Mathematics', 'Communication and language', 'Expressive arts and design'],
        correctIndex: 1,
        explanation: 'Communication and language is one of the three prime areas.',
      },
      {
        id: 'q2',
        prompt: 'How many areas of learning does the EYFS describe?',
        options: ['Five', 'Seven', 'Ten'],
        correctIndex: 1,
        explanation: 'Three prime and four specific areas make seven.',
      },
      {
        id: 'q3',
        prompt: 'What is the main purpose of observing children at play?',
        options: ['To plan their next steps', 'To compare them with each other', 'To fill in time'],
        correctIndex: 0,
        explanation: 'Observation tells the key person what a child can do and what to offer next.',
      },
    ],
    passMark: 0,
  },
  {
    moduleId: 'food-hygiene-allergens',
    order: 4,
    title: 'Food hygiene and allergens',
    purpose: 'Prepare and serve food safely and protect children with allergies and special diets.',
    contentOutline: [
      'Wash hands before handling food and after nappy changes.',
      'Check each child’s allergy and dietary information before every meal and snack.',
      'Know the signs of an allergic reaction and where each child’s medication is kept.',
    ],
    sections: [
      {
        heading: 'Safe food handling',
        body: [
          'Wash your hands thoroughly, keep raw and ready-to-eat foods apart, and keep chilled food at 8 °C or below.',
        ],
      },
      {
        heading: 'Allergies and special diets',
        body: [
          'Before serving, check the setting’s allergy list for every child at the table. Serve children with allergies first, on their own labelled plate.',
          'Swelling of the lips or face, wheezing or sudden paleness can be signs of a serious reaction: get help and use the child’s prescribed medication as trained.',
        ],
      },
    ],
    questions: [
      {
        id: 'q1',
        prompt: 'When must you check a child’s allergy information?',
        options: ['Once when they start at the nursery', 'Before every meal and snack', 'Only when a parent reminds you'],
        correctIndex: 1,
        explanation: 'Allergy information is checked before every meal and snack.',
      },
      {
        id: 'q2',
        prompt: 'At what temperature or below should chilled food be kept?',
        options: ['8 °C', '15 °C', '20 °C'],
        correctIndex: 0,
        explanation: 'Chilled food is kept at 8 °C or below by law; 5 °C is better practice.',
      },
      {
        id: 'q3',
        prompt: 'Which of these can be a sign of a serious allergic reaction?',
        options: ['Swelling of the lips or face', 'A good appetite', 'Falling asleep after lunch'],
        correctIndex: 0,
        explanation: 'Swelling of the lips or face needs help at once.',
      },
    ],
    passMark: 0,
  },
];

/**
 * For example, food-hygiene-allergens gives training-videos/food-hygiene-allergens.webm. The
 * result is also stored in each module document, so changing the pattern would leave existing
 * documents pointing at the old path.
 */
export const videoPathOf = (moduleId: string) => `training-videos/${moduleId}.webm`;

/**
 * The mandatory modules and their videos, each written only where it is missing, so a start after
 * an administrator's edit leaves the edit alone. Runs on every start.
 */
export function seedTrainingModules(ctx: ServerContext): void {
  // There is no check of seedDemo here: the modules belong on every server, unlike the demo
  // progress below.
  const { docs, storage } = ctx.services;
  for (const module of SEED_MODULES) {
    const videoPath = videoPathOf(module.moduleId);
    // The video is checked on its own and before the document. If it came after the continue
    // below, a lost video would never be restored while its module document existed. This order
    // also means a new document is written only once its video is in storage. The file is read
    // only when needed; if it is absent from the bundle, readFileSync throws and the remaining
    // modules aren't seeded.
    if (!storage.stat(videoPath)) storage.put(videoPath, fs.readFileSync(path.join(VIDEO_DIR, `${module.moduleId}.webm`)), 'video/webm');
    const modulePath = trainingModulePath(module.moduleId);
    // Tests for existence and not for content, so a module that was retitled or unpublished stays
    // that way. One that was deleted comes back on the next start, published again.
    if (docs.get(modulePath).exists) continue;
    // The table entry is spread first and the shared fields follow, so these would win if an entry
    // ever carried the same names.
    docs.set(modulePath, {
      ...module,
      videoStoragePath: videoPath,
      videoUrl: '',
      videoDurationSeconds: VIDEO_SECONDS,
      published: true,
      updatedAt: docs.serverTimestamp(),
    });
  }
}

/** The demo practitioner has every seeded module completed, so the demo can apply at once. */
export function seedDemoTrainingProgress(ctx: ServerContext): void {
  const docs = ctx.services.docs;
  const account = ctx.services.identity.findByEmail(DEMO_PRACTITIONER_EMAIL);
  // Both conditions matter: a data directory from an earlier demo start may still hold the account
  // while seedDemo is now off, and then no progress is written.
  if (!account || !ctx.config.seedDemo) return;
  for (const module of SEED_MODULES) {
    // Inside this loop the name path hides the node:path import, so path.join can't be used here.
    const path = progressPath(account.uid, module.moduleId);
    // Keeps a record that already exists, finished or not, so the practitioner's own attempts
    // aren't overwritten by a perfect score.
    if (docs.get(path).exists) continue;
    // Taken from the table and not from the stored module, so questions an administrator has added
    // or removed don't change it. Each module has three questions here, which gives a score of 3
    // out of 3.
    const total = module.questions.length;
    // The fields have to agree with one another: one attempt, full marks as both last and best
    // score, video watched, quiz passed, completed. This function writes progress records only,
    // yet the seed test also expects the finished ids in the practitioner's public profile, so
    // that list has to follow from these writes.
    docs.set(path, {
      moduleId: module.moduleId,
      videoWatched: true,
      quizPassed: true,
      attempts: 1,
      lastScore: total,
      bestScore: total,
      totalQuestions: total,
      completed: true,
      completedAt: Timestamp.now(),
      updatedAt: docs.serverTimestamp(),
    });
  }
}
