/**
 * The German texts of this build's programme. The catalogue record picks them up by position, so the
 * order of weeks, days and info videos here is the order of the catalogue.
 */

/** The trainer's first name, used in the sharing title and the completion panel. */
export const trainerFirstName = 'Lena';

/** The texts of one training week. */
export interface WeekContent {
  /** one-line heading over the week's description */
  descriptionHeader: string;
  /** a paragraph about the week, up to about 550 characters */
  description: string;
  /** seven day descriptions, each one or two sentences about that day's exercises */
  days: string[];
}

/** The four training weeks, from body awareness over balance and strength to putting it all together. */
export const weekContent: WeekContent[] = [
  {
    descriptionHeader: 'Den eigenen Körper entdecken',
    description:
      'In der ersten Woche lernst du deinen Körper ganz in Ruhe kennen. Du spürst, wo deine Arme, Beine, ' +
      'Hände und Füße gerade sind, wie sich dein Rücken bewegt und wie dein Atem kommt und geht. Wir ' +
      'strecken uns, rollen uns zusammen, wackeln mit den Zehen und probieren aus, wie sich langsame und ' +
      'schnelle Bewegungen anfühlen. Es gibt kein Richtig oder Falsch: Alles, was du schaffst, ist genau ' +
      'richtig. ' +
      'Nimm dir Zeit, hör auf deinen Körper und hab Spaß dabei. So legst du den Grundstein für die ' +
      'nächsten Wochen.',
    days: [
      'Zum Start lernen wir uns kennen: Wir strecken uns groß wie ein Baum und machen uns klein wie eine Maus.',
      'Heute spürst du deinen Atem. Mit ruhigen Bewegungen atmen wir ein und aus, wie ein Ballon, der groß ' +
        'und wieder klein wird.',
      'Wir entdecken unsere Füße und Zehen: Du gehst auf Zehenspitzen und auf den Fersen und greifst mit den ' +
        'Zehen nach einem Tuch.',
      'Heute sind Arme und Hände dran. Wir kreisen, schütteln und klatschen und malen große Bilder in die Luft.',
      'Dein Rücken bewegt sich wie eine Katze: Wir machen ihn rund und wieder lang, ganz langsam und ohne Eile.',
      'Wir bewegen uns mal schnell, mal langsam und mal gar nicht. Dabei spürst du, wie dein Herz schneller ' +
        'und wieder ruhiger schlägt.',
      'Zum Abschluss der Woche wiederholen wir deine Lieblingsbewegungen und entspannen am Ende ganz ruhig ' +
        'auf dem Boden.',
    ],
  },
  {
    descriptionHeader: 'Sicher im Gleichgewicht',
    description:
      'In der zweiten Woche dreht sich alles ums Gleichgewicht. Du stehst auf einem Bein wie ein Flamingo, ' +
      'balancierst über eine gedachte Linie und findest heraus, wie du sicher und ruhig stehen bleibst, ' +
      'auch wenn es mal wackelt. Wackeln gehört dazu, denn genau so lernt dein Körper. Ein Platz mit etwas ' +
      'Raum um dich herum und ein rutschfester Boden helfen dir dabei. Wenn du magst, stellt sich jemand ' +
      'aus deiner Familie neben dich und macht mit. Mit jedem Tag wirst du ein bisschen sicherer.',
    days: [
      'Wir stehen wie ein Flamingo auf einem Bein. Erst hältst du dich fest, dann klappt es vielleicht ' +
        'schon ganz allein.',
      'Heute balancierst du über eine gedachte Linie am Boden, vorwärts, rückwärts und ganz langsam.',
      'Wir probieren aus, wie sich das Stehen mit geschlossenen Augen anfühlt, ganz in Ruhe und mit einer ' +
        'Hand an der Wand.',
      'Du trägst ein Kuscheltier auf dem Kopf durch den Raum und versuchst, es nicht fallen zu lassen.',
      'Heute stehst du auf einem Bein und bewegst dabei die Arme. Das ist gar nicht so leicht, probier es ' +
        'einfach aus!',
      'Wir legen einen kleinen Weg aus Kissen und Decken und gehen vorsichtig darüber, Schritt für Schritt.',
      'Zum Ende der Woche zeigst du, was du gelernt hast, und spielst ein lustiges Standbild-Spiel.',
    ],
  },
  {
    descriptionHeader: 'Kraft und Geschick',
    description:
      'In der dritten Woche werden deine Muskeln stark und deine Bewegungen geschickt. Wir krabbeln wie ein ' +
      'Bär, hüpfen wie ein Frosch und machen uns fest wie ein Brett. Dazu kommen Übungen, bei denen Arme ' +
      'und Beine zusammenarbeiten, zum Beispiel Hampelmänner, Überkreuzbewegungen und kleine Ballspiele. ' +
      'Achte darauf, dass du jede Übung sauber und in deinem eigenen Tempo machst. Pausen sind erlaubt und ' +
      'wichtig! Du wirst merken, wie dein Körper jeden Tag ein bisschen mehr schafft und wie viel Spaß ' +
      'das macht.',
    days: [
      'Heute krabbeln wir wie ein Bär und springen wie ein Frosch. So werden Arme und Beine kräftig.',
      'Wir machen uns fest wie ein Brett und halten die Spannung, erst kurz und dann ein bisschen länger.',
      'Heute üben wir den Hampelmann: Arme und Beine bewegen sich zusammen, erst langsam, dann im Takt.',
      'Mit Überkreuzbewegungen bringen wir die linke und die rechte Seite zusammen, zum Beispiel mit der ' +
        'rechten Hand zum linken Knie.',
      'Du wirfst und fängst einen weichen Ball oder ein Paar zusammengerollte Socken, allein oder mit ' +
        'jemandem aus deiner Familie.',
      'Wir hüpfen in Mustern, vorwärts, seitwärts und auf einem Bein, wie bei einem Hüpfspiel.',
      'Zum Wochenabschluss verbinden wir Kraft und Geschick in einer kleinen Tiergeschichte zum Mitmachen.',
    ],
  },
  {
    descriptionHeader: 'Alles zusammen',
    description:
      'In der letzten Woche bringst du alles zusammen, was du gelernt hast: Körpergefühl, Gleichgewicht, ' +
      'Kraft und Geschick. Die Übungen werden zu kleinen Abenteuern und Bewegungsgeschichten, in denen du ' +
      'kletterst, balancierst, springst und dich am Ende wieder entspannst. Du kannst zeigen, wie viel ' +
      'sicherer du dich inzwischen bewegst. Lade gern deine Familie ein mitzumachen, denn gemeinsam macht ' +
      'es doppelt so viel Spaß. Und vergiss nicht: Du hast schon eine Menge geschafft, darauf kannst du ' +
      'richtig stolz sein!',
    days: [
      'Heute gehen wir auf eine Dschungelreise: Wir klettern, balancieren über Baumstämme und springen über ' +
        'Bäche.',
      'Wir verbinden Gleichgewicht und Kraft: Du stehst auf einem Bein, gehst dabei ein wenig in die Knie ' +
        'und kommst wieder hoch.',
      'Ein Bewegungsspiel mit Farben: Zu jeder Farbe gehört eine Übung, die du schnell erkennen und machen ' +
        'darfst.',
      'Heute wird getanzt! Wir lernen eine kleine Bewegungsfolge, die Schritte, Drehungen und Sprünge ' +
        'verbindet.',
      'Wir reisen ins Weltall: Du schwebst schwerelos durch den Raum, landest sicher auf dem Mond und ' +
        'hältst dein Gleichgewicht.',
      'Du stellst deinen eigenen kleinen Bewegungsparcours zusammen und zeigst ihn deiner Familie.',
      'Zum großen Abschluss machen wir alle Lieblingsübungen noch einmal und feiern, was du geschafft hast. ' +
        'Super gemacht!',
    ],
  },
];

/**
 * The info videos for the parents, in the order "Motorisches Lernen", "Bewegung und Gehirn",
 * "Gesunde Haltung", "Ernährung".
 */
export const docDescriptions: string[] = [
  'Wie lernt dein Kind eine neue Bewegung? Lena erklärt, warum Wiederholen, Ausprobieren und auch Fehler ' +
    'dazugehören und wie du dein Kind dabei mit Geduld und Lob unterstützen kannst, ganz ohne Druck.',
  'Bewegung tut nicht nur dem Körper gut. In diesem Video erfährst du, wie regelmäßige Bewegung ' +
    'Konzentration, Gedächtnis und Stimmung deines Kindes fördert und warum kurze Bewegungspausen auch ' +
    'beim Lernen helfen.',
  'Viel Sitzen in Schule und Freizeit kann den Rücken belasten. Hier erfährst du, woran du eine gesunde ' +
    'Haltung erkennst, wie kleine Übungen den Rücken stärken und wie der Alltag deines Kindes bewegter ' +
    'wird.',
  'Wer sich viel bewegt, braucht gute Energie. Lena gibt dir einfache Tipps für ausgewogene Mahlzeiten, ' +
    'gesunde Snacks und genug Trinken im Alltag, ganz ohne Verbote und so, dass es der ganzen Familie ' +
    'schmeckt.',
];

/** The introduction video's description. */
export const introVideoDescription =
  'Lena stellt sich vor und zeigt dir, wie das Programm aufgebaut ist und wie ihr am besten startet.';

/** The first-run greeting; the intro screen shows its line break as a blank. */
export const introMessageText =
  'Hallo, ich bin Lena! Ich bin Trainerin für Kinderbewegung und freue mich sehr, dass du und dein Kind ' +
  'bei Wibblo 7-10 dabei seid. In vier Trainingswochen begleite ich euch mit sieben kurzen Übungsvideos ' +
  'pro Woche: vom Körpergefühl über das Gleichgewicht bis zu Kraft und Koordination.\n' +
  'Dazu findest du vier Lernvideos für Eltern rund um Bewegung, Haltung und Ernährung. Macht die Übungen ' +
  'in eurem eigenen Tempo, gern auch gemeinsam, und habt vor allem Spaß dabei. Jede Bewegung zählt! Ich ' +
  'freue mich darauf, mit euch zusammen loszulegen!';

/** One text per tutorial slide, keyed by the slide's icon. */
export const tutorialTexts: { home: string; fitness: string; bulb: string; book: string; settings: string } =
  {
    home:
      'Das ist dein Profil: Die Ringe zeigen deinen Fortschritt und deine Aktivität. Tippe auf den Avatar, um ' +
      'ein neues Bild auszuwählen. Darunter kommst du direkt zum nächsten Trainingsvideo und zum nächsten ' +
      'Lernvideo.',
    fitness:
      'Im Training findest du alle vier Wochen. Wähle eine Woche und tippe dann auf den Tag, dessen Video du ' +
      'ansehen willst.',
    bulb:
      'Unter Lernen findest du die Infovideos für Eltern. Sie erklären, wie Bewegung deinem Kind guttut und ' +
      'worauf es ankommt.',
    book:
      'Im Buch kannst du schon mal hineinschauen. Wähle oben ein Kapitel aus und scrolle in Ruhe durch die ' +
      'Seiten. Gefällt es dir, dann bringt dich der Button „Buch bei Amazon“ direkt zum ganzen Buch im Shop.',
    settings:
      'In den Einstellungen kannst du den Freien Modus einschalten: Dann sind Profil und Fortschritt ' +
      'ausgeblendet, und du trainierst ganz frei. Außerdem findest du hier den Kontakt zu uns und kannst uns ' +
      'Feedback, Fragen oder Kritik senden.',
  };

/** The descriptions of the update notes, keyed by the feature's icon. */
export const featureDescriptions: { notifications: string; brush: string; construct: string } = {
  notifications: 'Die App erinnert dich täglich freundlich an dein nächstes Training.',
  brush: 'Sanfte dunkle Farben für den Abend.',
  construct:
    'Unter jedem Video kannst du jetzt ein Problem melden, wenn es nicht richtig läuft oder etwas daran ' +
    'nicht stimmt. So können wir Fehler beim Abspielen oder in der Produktion schnell beheben.',
};

/** Encouragements for the day after a missed training; one is picked at random. */
export const missedMessages: string[] = [
  'Heute ist ein neuer Trainingstag!',
  'Dein Körper freut sich schon auf die nächste Bewegung. Komm, wir machen heute gemeinsam weiter!',
  'Jeder Tag ist ein neuer Anfang. Such dir etwas Platz und leg mit dem nächsten Video los.',
  'Pausen sind ganz normal. Heute ist ein toller Tag, um wieder mitzumachen!',
  'Lena wartet schon auf dich! Das nächste Training dauert nur ein paar Minuten.',
  'Auch kleine Schritte bringen dich weiter. Wie wäre es heute mit deinem nächsten Training?',
  'Hüpfen, balancieren, strecken: Dein nächstes Video ist bereit. Bist du es auch?',
  'Du hast schon so viel geschafft! Mach heute weiter und sieh, was du noch alles kannst.',
  'Gestern hat es nicht geklappt? Kein Problem. Heute ist die perfekte Gelegenheit, wieder einzusteigen.',
  'Zeit für ein bisschen Bewegung! Frag doch in deiner Familie, wer heute mitmacht.',
  'Dein Gleichgewicht, deine Kraft und dein Geschick wachsen mit jedem Training. Lass uns heute ' +
    'weitermachen!',
  'Ein paar Minuten Bewegung machen den Kopf frei und gute Laune. Probier es gleich heute aus!',
  'Das nächste Training wartet auf dich. Zieh bequeme Sachen an, und los geht’s!',
  'Bewegung macht Spaß, und du bist dabei richtig gut! Komm heute wieder mit.',
  'Wie ein Flamingo, wie ein Bär oder wie ein Frosch? Finde es im nächsten Video heraus!',
  'Manchmal kommt etwas dazwischen, das ist in Ordnung. Heute kannst du einfach dort weitermachen, wo du ' +
    'aufgehört hast.',
  'Dein Körper hat sich ausgeruht. Jetzt hat er bestimmt wieder Lust, sich zu bewegen!',
  'Auf die Plätze, fertig, los! Such dir ein bisschen Raum und starte dein nächstes Training.',
  'Jedes Training macht dich ein bisschen stärker und geschickter. Schön, wenn du heute wieder dabei bist!',
  'Du musst nicht perfekt sein, um anzufangen. Du musst nur anfangen. Das nächste Video ist schon für ' +
    'dich bereit.',
  'Lust auf ein kleines Bewegungsabenteuer? Dein nächstes Training ist nur einen Fingertipp entfernt.',
  'Strecken, wackeln, hüpfen: Dein Körper kann so viel! Zeig es heute im nächsten Training.',
  'Hast du gestern eine Pause gebraucht? Das ist völlig in Ordnung. Heute geht es entspannt weiter.',
  'Mit ein bisschen Bewegung wird jeder Tag schöner. Wie wäre es jetzt gleich mit deinem Training?',
  'Weißt du noch, wie gut du dich nach dem letzten Training gefühlt hast? Genau dieses schöne Gefühl ' +
    'wartet heute wieder auf dich. Nimm dir kurz Zeit, mach mit und sei stolz auf dich. Lena freut sich ' +
    'schon!',
  'Mit deiner Familie macht Bewegung noch mehr Spaß. Lade sie ein und trainiere heute mit ihr zusammen!',
];
