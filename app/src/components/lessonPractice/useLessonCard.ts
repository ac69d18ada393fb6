import type { LessonWord } from '@modeng/protocol';
import { computed } from 'vue';
import { isGiven, useLessonAudio } from '@/composables/lessons';
import lbclosePicture from '@/static/images/lbclose.svg';
import lbopenPicture from '@/static/images/lbopen.svg';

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
  speaker: lbclosePicture,
  speaking: lbopenPicture,
};
