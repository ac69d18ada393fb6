import type { LessonWord } from '@modeng/protocol';
import { computed } from 'vue';
import { staticUrl } from '@/common/staticUrl';
import { isGiven, useLessonAudio } from '@/composables/lessons';

/** What a lesson card draws from its inputs: speakers by the audio switch and the word, its one player. */
export function useLessonCard(props: { lessonWord: LessonWord; yp: number }) {
  const { playing, playAudio, playSentenceAudio } = useLessonAudio(() => props.yp);
  const speakers = computed(() => Number(props.yp) === 1);
  return {
    playing,
    playAudio,
    playSentenceAudio,
    speakers,
    wordSpeaker: computed(() => speakers.value && isGiven(props.lessonWord.word_audio)),
    hasSentence: computed(() => isGiven(props.lessonWord.sentence)),
  };
}

export const cardPictures = {
  speaker: staticUrl('static/images/lbclose.svg'),
  speaking: staticUrl('static/images/lbopen.svg'),
  unfolded: staticUrl('static/images/jtdd.svg'),
  folded: staticUrl('static/images/jtuu.svg'),
};
