// Every test runs on the company's default zone so date logic matches what users see.
process.env.TZ = 'America/Mexico_City';
